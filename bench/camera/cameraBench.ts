// The page of the camera benchmark: makes a 12-megapixel photo, then times its re-encoding by the app's
// browser camera while it watches the page's own thread for long tasks.
import { reencodeJpeg } from '../../src/platform/camera/reencode';

export interface CameraBenchResult {
  inputBytes: number;
  outputBytes: number;
  /** Each round's re-encoding time, ms. */
  times: number[];
  /** The longest main-thread task the browser reported (50 ms or more) during any round; 0 for none. */
  longestTaskMs: number;
  longTasks: number;
  /** The longest gap between two beats of a 10 ms timer on the page during the rounds, ms. */
  longestGapMs: number;
  /** The same gap over a second of the page doing nothing, the slowdown's own share. */
  idleGapMs: number;
  error?: string;
}

declare global {
  interface Window {
    cameraBenchStart?: (rounds: number) => Promise<void>;
    cameraBenchResult?: CameraBenchResult;
  }
}

const WIDTH = 4000;
const HEIGHT = 3000;

/** A photo-like picture: gradients and noise, so the JPEG is about as large as a phone's. */
async function makePhoto(): Promise<Blob> {
  const canvas = new OffscreenCanvas(WIDTH, HEIGHT);
  const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
  const gradient = context.createLinearGradient(0, 0, WIDTH, HEIGHT);
  gradient.addColorStop(0, '#89b957');
  gradient.addColorStop(1, '#1e5aa8');
  context.fillStyle = gradient;
  context.fillRect(0, 0, WIDTH, HEIGHT);
  const noise = context.getImageData(0, 0, WIDTH, HEIGHT);
  let seed = 7;
  for (let i = 0; i < noise.data.length; i += 4) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    const n = (seed % 64) - 32;
    noise.data[i] = Math.max(0, Math.min(255, (noise.data[i] ?? 0) + n));
    noise.data[i + 1] = Math.max(0, Math.min(255, (noise.data[i + 1] ?? 0) + n));
    noise.data[i + 2] = Math.max(0, Math.min(255, (noise.data[i + 2] ?? 0) + n));
  }
  context.putImageData(noise, 0, 0);
  return canvas.convertToBlob({ type: 'image/jpeg', quality: 0.92 });
}

window.cameraBenchStart = async (rounds: number) => {
  const result: CameraBenchResult = { inputBytes: 0, outputBytes: 0, times: [], longestTaskMs: 0, longTasks: 0, longestGapMs: 0, idleGapMs: 0 };
  try {
    const photo = await makePhoto();
    result.inputBytes = photo.size;
    // A first run starts the worker, as the first photo of a session does; it is not counted.
    await reencodeJpeg(photo, 60);
    const observer = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) {
        result.longTasks += 1;
        result.longestTaskMs = Math.max(result.longestTaskMs, entry.duration);
      }
    });
    observer.observe({ type: 'longtask' });
    let last = performance.now();
    let idle = true;
    const beat = setInterval(() => {
      const now = performance.now();
      if (idle) result.idleGapMs = Math.max(result.idleGapMs, now - last);
      else result.longestGapMs = Math.max(result.longestGapMs, now - last);
      last = now;
    }, 10);
    await new Promise((resolve) => setTimeout(resolve, 1000));
    idle = false;
    for (let round = 0; round < rounds; round++) {
      const start = performance.now();
      const jpeg = await reencodeJpeg(photo, 60);
      result.times.push(performance.now() - start);
      result.outputBytes = jpeg.length;
    }
    clearInterval(beat);
    // Long-task entries arrive after their task: let them come in.
    await new Promise((resolve) => setTimeout(resolve, 200));
    observer.disconnect();
  } catch (error) {
    result.error = error instanceof Error ? error.message : String(error);
  }
  window.cameraBenchResult = result;
};
