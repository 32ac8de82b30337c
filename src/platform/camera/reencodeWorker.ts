/// <reference lib="webworker" />
// Decodes and re-encodes pictures off the page's thread, so a 12-megapixel photo never blocks a tap.
import { decodeAndEncode } from './decode';
import type { ReencodeRequest, ReencodeResponse } from './protocol';

const scope = self as unknown as DedicatedWorkerGlobalScope;

scope.onmessage = async (event: MessageEvent<ReencodeRequest>) => {
  const { id, image, quality } = event.data;
  try {
    const jpeg = await decodeAndEncode(
      image,
      quality,
      (width, height) => new OffscreenCanvas(width, height),
      (canvas, q) => canvas.convertToBlob({ type: 'image/jpeg', quality: q }),
    );
    scope.postMessage({ id, jpeg } satisfies ReencodeResponse, [jpeg]);
  } catch (error) {
    scope.postMessage({ id, error: error instanceof Error ? error.message : String(error) } satisfies ReencodeResponse);
  }
};
