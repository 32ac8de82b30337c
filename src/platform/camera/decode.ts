/** The message of a file that cannot be decoded as a picture. */
export const NOT_A_PICTURE = 'El archivo no es una imagen válida';

/**
 * Decodes an image with its orientation applied (a phone photo's EXIF rotation) and draws it on `canvas`,
 * which then encodes it as JPEG. Runs in the worker, or on the page where no worker can.
 */
export async function decodeAndEncode<C extends OffscreenCanvas | HTMLCanvasElement>(
  image: Blob,
  quality: number,
  makeCanvas: (width: number, height: number) => C,
  encode: (canvas: C, quality: number) => Promise<Blob>,
): Promise<ArrayBuffer> {
  let bitmap: ImageBitmap;
  try {
    bitmap = await createImageBitmap(image, { imageOrientation: 'from-image' });
  } catch {
    throw new Error(NOT_A_PICTURE);
  }
  try {
    const canvas = makeCanvas(bitmap.width, bitmap.height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D | null;
    if (!context) throw new Error('No 2D canvas to encode the picture');
    // JPEG has no transparency: a transparent PNG would turn black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, bitmap.width, bitmap.height);
    context.drawImage(bitmap, 0, 0);
    const blob = await encode(canvas, quality);
    return await blob.arrayBuffer();
  } finally {
    bitmap.close();
  }
}
