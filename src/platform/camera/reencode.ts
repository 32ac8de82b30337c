import { decodeAndEncode } from './decode';
import type { ReencodeRequest, ReencodeResponse } from './protocol';

let worker: Worker | undefined;
let nextId = 0;
const pending = new Map<number, { resolve: (bytes: Uint8Array) => void; reject: (error: Error) => void }>();

function reencodeWorker(): Worker {
  if (!worker) {
    worker = new Worker(new URL('./reencodeWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (event: MessageEvent<ReencodeResponse>) => {
      const waiting = pending.get(event.data.id);
      if (!waiting) return;
      pending.delete(event.data.id);
      if ('jpeg' in event.data) waiting.resolve(new Uint8Array(event.data.jpeg));
      else waiting.reject(new Error(event.data.error));
    };
    // A worker that cannot start (or dies) fails the pictures it holds instead of leaving them unanswered.
    worker.onerror = (event) => {
      event.preventDefault();
      const failure = new Error('No se ha podido procesar la imagen');
      for (const waiting of pending.values()) waiting.reject(failure);
      pending.clear();
      worker?.terminate();
      worker = undefined;
    };
  }
  return worker;
}

const offThread = () => typeof Worker === 'function' && typeof OffscreenCanvas === 'function' && typeof createImageBitmap === 'function';

function onPage(image: Blob, quality: number): Promise<ArrayBuffer> {
  return decodeAndEncode(
    image,
    quality,
    (width, height) => Object.assign(document.createElement('canvas'), { width, height }),
    (canvas, q) =>
      new Promise<Blob>((resolve, reject) =>
        canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))), 'image/jpeg', q),
      ),
  );
}

/**
 * The picture decoded, turned upright and encoded as JPEG at `quality` (1 to 100): in a worker where the
 * browser has workers with off-screen canvases, on the page otherwise.
 */
export async function reencodeJpeg(image: Blob, quality: number): Promise<Uint8Array> {
  const q = quality / 100;
  if (!offThread()) return new Uint8Array(await onPage(image, q));
  const id = ++nextId;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    reencodeWorker().postMessage({ id, image, quality: q } satisfies ReencodeRequest);
  });
}
