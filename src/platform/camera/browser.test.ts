// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createBrowserCamera } from './browser';

// The click stub sits on the prototype that every input shares, so the real method is put back
// after each test.
afterEach(() => vi.restoreAllMocks());

/** The file input that the camera puts in the page, once it has asked for a file. */
function pickerShown(): HTMLInputElement {
  const input = document.querySelector<HTMLInputElement>('input[type="file"]');
  if (!input) throw new Error('no file input');
  return input;
}

describe('the browser camera', () => {
  it.each([
    ['takePicture', 'environment'],
    ['chooseFromGallery', null],
  ] as const)('%s asks for one image file (capture: %s) and answers empty bytes when the employee backs out', async (operation, capture) => {
    // With the click stubbed, the test alone decides which event ends the wait.
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const camera = createBrowserCamera(document);
    expect(await camera.isAvailable()).toBe(true);
    // Not awaited yet: the input is appended before the call returns, so it can be found at once,
    // while the promise settles only after an event.
    const picture = camera[operation]();
    const input = pickerShown();
    expect(input.accept).toBe('image/*');
    expect(input.getAttribute('capture')).toBe(capture);
    expect(input.multiple).toBe(false);
    input.dispatchEvent(new Event('cancel'));
    expect(await picture).toEqual(new Uint8Array(0));
    // A leftover input would be the first match for the next `pickerShown`.
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('a picker closed with no file also answers empty bytes', async () => {
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    const picture = createBrowserCamera(document).takePicture();
    // No file was set, so `files?.[0]` is undefined and `reencodeJpeg` is never reached.
    pickerShown().dispatchEvent(new Event('change'));
    expect(await picture).toEqual(new Uint8Array(0));
  });
});
