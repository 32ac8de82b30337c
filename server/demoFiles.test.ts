/*
 * Reads the generated files back at byte level: the tests follow the PDF's own offsets, inflate
 * the PNG's pixel data and find the scan of the JPEG. They check the structure that a decoder
 * relies on, not how the result looks.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { makeJpeg, makePdf, makePng } from './demoFiles';

describe('demo files', () => {
  it('writes a PDF whose cross-reference table points at each object', () => {
    // Latin-1 maps each byte to one character, so string positions equal the byte offsets stored
    // in the PDF.
    const pdf = makePdf('Preguntas (frecuentes)', ['¿Cómo acepto un llamamiento?']).toString('latin1');
    const xref = Number(/startxref\n(\d+)/.exec(pdf)?.[1]);
    expect(pdf.slice(xref, xref + 4)).toBe('xref');
    // Entry 0 ends in `f` and does not match, so index 0 belongs to object 1.
    const offsets = [...pdf.slice(xref).matchAll(/^(\d{10}) 00000 n $/gm)].map((m) => Number(m[1]));
    expect(offsets).toHaveLength(5);
    offsets.forEach((offset, index) => expect(pdf.slice(offset)).toMatch(new RegExp(`^${index + 1} 0 obj`)));
    const length = Number(/\/Length (\d+)/.exec(pdf)?.[1]);
    const stream = pdf.slice(pdf.indexOf('stream\n') + 7, pdf.indexOf('\nendstream'));
    expect(stream.length).toBe(length);
    expect(stream).toContain('(Preguntas \\(frecuentes\\)) Tj');
  });

  it('writes a PNG whose pixels inflate to the declared size', () => {
    const png = makePng(5, 3, [0, 0, 0], [255, 255, 255]);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // The signature takes 8 bytes and the IHDR chunk 25 (4 + 4 + 13 + 4), so IDAT starts at 33 and
    // its data at 41.
    const idatLength = png.readUInt32BE(33);
    expect(inflateSync(png.subarray(41, 41 + idatLength))).toHaveLength((5 * 3 + 1) * 3);
  });

  it('writes a JPEG with its markers in order and no unstuffed 0xFF in the scan', () => {
    const jpeg = makeJpeg(3, 2, [255, 255, 255], [0, 0, 0]);
    expect([...jpeg.subarray(0, 2)]).toEqual([0xff, 0xd8]);
    expect([...jpeg.subarray(-2)]).toEqual([0xff, 0xd9]);
    const sos = jpeg.indexOf(Buffer.from([0xff, 0xda]));
    // The segment length counts its own two bytes but not the marker, hence the 2 added to it.
    const scan = jpeg.subarray(sos + 2 + jpeg.readUInt16BE(sos + 2), -2);
    for (let i = 0; i < scan.length; i += 1) if (scan[i] === 0xff) expect(scan[i + 1]).toBe(0);
    expect(jpeg.readUInt16BE(jpeg.indexOf(Buffer.from([0xff, 0xc0])) + 5)).toBe(16);
  });
});
