// The app's logos are drawn once, as SVG in public/img; the PNG files that the pages, the manifest and the
// start page name are rendered from them at build time, at the pixel sizes their places need on a 3x screen,
// into the public folder (they are not kept in the repository).
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { initWasm, Resvg } from '@resvg/resvg-wasm';
import type { Plugin, ResolvedConfig } from 'vite';

export interface LogoImage {
  /** The SVG source, relative to the public folder. */
  source: string;
  /** The PNG written, relative to the app's folder. */
  file: string;
  /** Its width in pixels; the height follows the drawing's proportions. */
  width: number;
}

const APP_LOGO = 'img/Sorvela_Mobile.AppLogo.svg';

/** Shown sizes times three, so that a 3x screen draws every pixel from the file; icons at their own sizes. */
export const LOGO_IMAGES: readonly LogoImage[] = [
  ...[48, 96, 192, 512].map((size) => ({ source: APP_LOGO, file: `img/Sorvela_Mobile.AppLogo.${size}.png`, width: size })),
  { source: APP_LOGO, file: 'favicon.png', width: 32 },
  // 250 px wide on the new-password screen, 96 px high on the start-up screen.
  { source: APP_LOGO, file: 'img/Sorvela_Mobile.Logo_Sorvela.png', width: 750 },
  { source: APP_LOGO, file: 'img/Sorvela_Mobile.Logo.png', width: 144 },
  { source: 'img/Sorvela_Mobile.SorvelaLogo.svg', file: 'img/Sorvela_Mobile.SorvelaLogo.png', width: 300 },
  { source: 'img/Sorvela_Mobile.SorvelaLogo2SplashScreen.svg', file: 'img/Sorvela_Mobile.SorvelaLogo2SplashScreen.png', width: 450 },
  { source: 'img/Sorvela_Mobile.logo_molveren.svg', file: 'img/Sorvela_Mobile.logo_molveren.PNG', width: 450 },
];

let ready: Promise<void> | undefined;

/** The rasteriser's WebAssembly module, loaded once from its package. */
function rasteriser(): Promise<void> {
  ready ??= (async () => {
    const wasm = createRequire(import.meta.url).resolve('@resvg/resvg-wasm/index_bg.wasm');
    try {
      await initWasm(await readFile(wasm));
    } catch (error) {
      // One process may load this file more than once (a build per configuration load); the module once.
      if (!(error instanceof Error && error.message.includes('Already initialized'))) throw error;
    }
  })();
  return ready;
}

/** Renders an SVG text to a PNG `width` pixels wide. */
export async function renderPng(svg: string, width: number): Promise<Uint8Array> {
  await rasteriser();
  const image = new Resvg(svg, { fitTo: { mode: 'width', value: width }, background: 'rgba(0, 0, 0, 0)' });
  try {
    return image.render().asPng();
  } finally {
    image.free();
  }
}

/** Renders every PNG into the public folder, where the pages, the start page's links and the build's copy find them. */
export async function writeLogoImages(publicDir: string, images: readonly LogoImage[] = LOGO_IMAGES): Promise<void> {
  const sources = new Map<string, string>();
  for (const image of images) {
    if (!sources.has(image.source)) sources.set(image.source, await readFile(join(publicDir, image.source), 'utf8'));
    await writeFile(join(publicDir, image.file), await renderPng(sources.get(image.source) ?? '', image.width));
  }
}

/** Renders the PNGs before anything reads them: the start page's icon links, the build's copy of the public folder. */
export function logoImagesPlugin(images: readonly LogoImage[] = LOGO_IMAGES): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'sorvela-logo-images',
    configResolved(resolved) {
      config = resolved;
    },
    async buildStart() {
      await writeLogoImages(config.publicDir, images);
    },
  };
}
