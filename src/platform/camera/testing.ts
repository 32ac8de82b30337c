import type { Camera, PictureOptions } from './types';

export interface FakeCamera extends Camera {
  /** Every operation asked for, with its options. */
  readonly requests: { operation: 'takePicture' | 'chooseFromGallery'; options: PictureOptions | undefined }[];
  /** The next pictures to answer, in order; an Error rejects instead. Empty bytes mean "backed out". */
  readonly answers: (Uint8Array | Error)[];
}

/** Test double: answers the queued pictures; `available` may be any value the plugin could report. */
export function createFakeCamera(options: { available?: unknown; answers?: (Uint8Array | Error)[] } = {}): FakeCamera {
  const requests: FakeCamera['requests'] = [];
  const answers = options.answers ?? [];
  const next = async (operation: 'takePicture' | 'chooseFromGallery', opts: PictureOptions | undefined) => {
    requests.push({ operation, options: opts });
    const answer = answers.shift() ?? new Uint8Array(0);
    if (answer instanceof Error) throw answer;
    return answer;
  };
  return {
    requests,
    answers,
    isAvailable: async () => (options.available ?? true) as boolean,
    takePicture: (opts) => next('takePicture', opts),
    chooseFromGallery: (opts) => next('chooseFromGallery', opts),
  };
}
