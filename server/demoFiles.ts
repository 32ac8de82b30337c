/*
 * Builds small PNG, JPEG and PDF files in memory. makePng and makeJpeg share mix for their
 * gradient; the PNG path wraps its parts in checksummed chunks, while the JPEG path turns colour
 * differences into Huffman codes that BitWriter packs into bytes. makePdf assembles text and notes
 * where each object starts. The results depend on the arguments alone, as the tables shared
 * between calls are computed once at load.
 */
import { deflateSync } from 'node:zlib';

// Small but valid pictures and documents for the demo data, generated so that no binary file is kept.

type Rgb = readonly [number, number, number];

/**
 * Holds the CRC-32 step for each byte value, so crc32 advances a byte at a time. `>>> 0` makes the
 * entries unsigned, since xor yields signed numbers.
 */
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = (crcTable[(c ^ byte) & 0xff] ?? 0) ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * The stored length covers the data alone, but the checksum covers type and data, which is why
 * head is cut at 4.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function mix(from: Rgb, to: Rgb, t: number): Rgb {
  return [0, 1, 2].map((i) => Math.round((from[i] ?? 0) + ((to[i] ?? 0) - (from[i] ?? 0)) * t)) as unknown as Rgb;
}

/** A diagonal two-colour gradient as an RGB PNG. */
export function makePng(width: number, height: number, from: Rgb, to: Rgb): Buffer {
  // Each row starts with one byte for its filter type, 0 for unfiltered, so 5 by 3 pixels take (15
  // + 1) * 3 = 48 bytes.
  const raw = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 3 + 1);
    raw[row] = 0;
    for (let x = 0; x < width; x += 1) {
      // The last pixel has x + y = width + height - 2 and so reaches t = 1. The max avoids 0 / 0
      // for a single pixel.
      const [r, g, b] = mix(from, to, (x + y) / Math.max(1, width + height - 2));
      raw.set([r, g, b], row + 1 + x * 3);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(raw)),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

class BitWriter {
  private bytes: number[] = [];
  private current = 0;
  private count = 0;

  /**
   * Appends the lowest `length` bits of the value, highest first: write(5, 3) adds 1, 0, 1.
   */
  write(value: number, length: number): void {
    for (let i = length - 1; i >= 0; i -= 1) {
      this.current = (this.current << 1) | ((value >> i) & 1);
      this.count += 1;
      if (this.count === 8) this.flushByte();
    }
  }

  private flushByte(): void {
    this.bytes.push(this.current);
    // A 0xFF byte in entropy-coded data must be followed by a stuffed zero.
    if (this.current === 0xff) this.bytes.push(0);
    this.current = 0;
    this.count = 0;
  }

  /**
   * Pads the last byte with ones; the loop ends because flushByte sets count back to 0. Bits that
   * already end on a byte boundary get no padding.
   */
  finish(): Buffer {
    while (this.count !== 0) this.write(1, 1);
    return Buffer.from(this.bytes);
  }
}

/**
 * Position i tells how many codes are i + 1 bits long. As dcValues runs from 0 to 11 in order, a
 * category can index dcCodes directly.
 */
const dcBits = [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0];
const dcValues = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11];

/**
 * Numbers the codes of one length consecutively and shifts when the length grows. From dcBits come
 * 00, then 010 to 110, then 1110, the same codes a decoder derives from the table.
 */
function canonicalCodes(bits: number[]): Array<{ code: number; length: number }> {
  const codes: Array<{ code: number; length: number }> = [];
  let code = 0;
  bits.forEach((count, index) => {
    for (let i = 0; i < count; i += 1) codes.push({ code: code++, length: index + 1 });
    code <<= 1;
  });
  return codes;
}

const dcCodes = canonicalCodes(dcBits);

function segment(marker: number, data: number[]): Buffer {
  return Buffer.from([0xff, marker, (data.length + 2) >> 8, (data.length + 2) & 0xff, ...data]);
}

/**
 * A baseline JPEG whose 8x8 blocks are each of one colour (only DC coefficients), which keeps the
 * encoder to a few lines while any decoder reads it.
 */
export function makeJpeg(blocksWide: number, blocksHigh: number, from: Rgb, to: Rgb): Buffer {
  const width = blocksWide * 8;
  const height = blocksHigh * 8;
  const writer = new BitWriter();
  const previous = [0, 0, 0];
  for (let by = 0; by < blocksHigh; by += 1) {
    for (let bx = 0; bx < blocksWide; bx += 1) {
      const [r, g, b] = mix(from, to, (bx + by) / Math.max(1, blocksWide + blocksHigh - 2));
      const ycc = [
        0.299 * r + 0.587 * g + 0.114 * b,
        128 - 0.168736 * r - 0.331264 * g + 0.5 * b,
        128 + 0.5 * r - 0.418688 * g - 0.081312 * b,
      ];
      ycc.forEach((value, component) => {
        // The DC coefficient of a flat 8x8 block is eight times its shifted value, and the
        // quantisation table of ones leaves it unchanged: white gives 8 * 127 = 1016. The scan
        // stores only the difference from the previous block of the same component.
        const dc = Math.round(8 * (value - 128));
        const diff = dc - (previous[component] ?? 0);
        previous[component] = dc;
        // The category is the number of bits the difference needs: 1016 gives floor(9.99) + 1 =
        // 10. Channels of 0 to 255 differ by at most 2040, which fits category 11, the last in the
        // table.
        const category = diff === 0 ? 0 : Math.floor(Math.log2(Math.abs(diff))) + 1;
        const code = dcCodes[category];
        if (!code) throw new Error('DC difference out of range');
        writer.write(code.code, code.length);
        // A negative difference is shifted so that its top bit is 0: -3 in category 2 becomes -3 +
        // 4 - 1 = 0, written 00, while 3 is written 11.
        if (category > 0) writer.write(diff > 0 ? diff : diff + (1 << category) - 1, category);
        // The AC table holds one symbol, end of block, coded as the single bit 0.
        writer.write(0, 1);
      });
    }
  }
  const components = [1, 2, 3];
  return Buffer.concat([
    Buffer.from([0xff, 0xd8]),
    segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]),
    segment(0xdb, [0, ...new Array<number>(64).fill(1)]),
    segment(0xc0, [8, height >> 8, height & 0xff, width >> 8, width & 0xff, 3, ...components.flatMap((id) => [id, 0x11, 0])]),
    segment(0xc4, [0x00, ...dcBits, ...dcValues]),
    segment(0xc4, [0x10, 1, ...new Array<number>(15).fill(0), 0x00]),
    segment(0xda, [3, ...components.flatMap((id) => [id, 0x00]), 0, 63, 0]),
    writer.finish(),
    Buffer.from([0xff, 0xd9]),
  ]);
}

function pdfText(text: string): string {
  return text.replace(/[\\()]/g, (c) => `\\${c}`);
}

/** A one-page PDF with a title and lines of text, in WinAnsi so Spanish letters show. */
export function makePdf(title: string, lines: string[]): Buffer {
  const content = [
    'BT', '/F1 20 Tf', '72 770 Td', `(${pdfText(title)}) Tj`, '/F1 12 Tf', '0 -32 Td',
    ...lines.flatMap((line) => [`(${pdfText(line)}) Tj`, '0 -18 Td']), 'ET',
  ].join('\n');
  // The Length entry counts bytes, so the content is measured in the encoding used for the
  // finished file.
  const contentBytes = Buffer.from(content, 'latin1');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${contentBytes.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
  ];
  let body = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((object, index) => {
    // Taken before the object is appended, so the offset points at its `obj` line.
    offsets.push(Buffer.byteLength(body, 'latin1'));
    body += `${index + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body, 'latin1');
  // Each entry must be exactly 20 bytes, hence the padding and the space before the newline. Entry
  // 0 heads the free list and makes the count one more than the objects.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((offset) => `${String(offset).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(body, 'latin1');
}
