import { DEFAULT_QUALITY, type Camera, type PictureOptions } from './types';
import { reencodeJpeg } from './reencode';

/**
 * Asks the employee for one image file: with `capture` the phone opens its back camera, without it a plain
 * image picker (the gallery). Resolves with the file, or undefined when the picker was closed without one.
 */
function pickImage(capture: boolean, doc: Document): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = doc.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', 'environment');
    input.hidden = true;
    const done = (file: File | undefined) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0]), { once: true });
    input.addEventListener('cancel', () => done(undefined), { once: true });
    doc.body.appendChild(input);
    input.click();
  });
}

async function picture(capture: boolean, quality: number | undefined, doc: Document): Promise<Uint8Array> {
  const file = await pickImage(capture, doc);
  if (!file) return new Uint8Array(0);
  // A quality of 0 (what a caller that sets none may pass) would ruin a justification photo.
  return reencodeJpeg(file, quality === undefined || quality <= 0 ? DEFAULT_QUALITY : Math.min(quality, 100));
}

/** The browser's camera: the phone's camera or its image picker through a file input. */
export function createBrowserCamera(doc: Document = document): Camera {
  return {
    isAvailable: async () => typeof doc.createElement === 'function' && 'files' in doc.createElement('input'),
    takePicture: (options: PictureOptions = {}) => picture(true, options.quality, doc),
    chooseFromGallery: (options: Pick<PictureOptions, 'quality'> = {}) => picture(false, options.quality, doc),
  };
}
