/*
 * Checks the rendering of logos in two ways. A small drawing is rendered into a temporary folder
 * and the sizes are read back from the PNG bytes; the app's own SVG files are then searched for
 * anything that would need a font.
 */
import { mkdtemp, readdir, readFile, rm, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { writeLogoImages } from './logoImages';

/** Width and height from a PNG's header. */
function pngSize(bytes: Buffer): [number, number] {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The header chunk's data starts at byte 16, after the 8-byte signature and the chunk's length
  // and type; width and height are big-endian.
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

describe('logo images', () => {
  it('renders every PNG from its SVG at its width, keeping the drawing\'s proportions', async () => {
    const dir = await mkdtemp(join(tmpdir(), 'logos-'));
    try {
      // The renderer creates no folders, so img must exist before it writes there.
      await mkdir(join(dir, 'img'));
      await writeFile(join(dir, 'img/wide.svg'), '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 90"><rect width="300" height="90" fill="#333"/></svg>');
      await writeLogoImages(dir, [
        { source: 'img/wide.svg', file: 'img/wide.png', width: 450 },
        { source: 'img/wide.svg', file: 'icon.png', width: 30 },
      ]);
      // 450 is 1.5 times the drawing's 300, so 90 becomes 135; at a tenth, 30 wide gives 9 high.
      expect(pngSize(await readFile(join(dir, 'img/wide.png')))).toEqual([450, 135]);
      expect(pngSize(await readFile(join(dir, 'icon.png')))).toEqual([30, 9]);
    } finally {
      await rm(dir, { recursive: true, force: true });
    }
  });

  it('draws the words of every picture as shapes, so that no font on the phone changes a picture', async () => {
    const folder = new URL('../public/img/', import.meta.url);
    const pictures = (await readdir(folder)).filter((name) => name.endsWith('.svg'));
    // Without this, a folder with no SVG files would pass the test unchecked.
    expect(pictures.length).toBeGreaterThan(0);
    const withText = [];
    for (const name of pictures) {
      const svg = await readFile(new URL(name, folder), 'utf8');
      if (/<(text|tspan|textPath)\b/.test(svg) || /font-family/.test(svg)) withText.push(name);
    }
    expect(withText).toEqual([]);
  });
});
