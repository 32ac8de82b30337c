// A large body is held in memory whole while its request runs, so only a few are read at a time: a flood of
// uploads waits its turn instead of growing the process without bound.

/** A body past this size needs one of the slots. */
export const LARGE_BODY_BYTES = 1024 * 1024;

/** How long a large body waits for a slot before it is answered "busy". */
export const SLOT_WAIT_MS = 10_000;

export class BodySlots {
  private taken = 0;
  private readonly queue: Array<() => void> = [];

  /** `size` at once; at most `size * 4` waiting besides, so that the queue itself stays small. */
  constructor(
    private readonly size: number,
    private readonly waitMs = SLOT_WAIT_MS,
  ) {}

  /** Resolves with the slot's release, or undefined when none was free in time (or the queue is full). */
  acquire(): Promise<(() => void) | undefined> {
    if (this.taken < this.size) {
      this.taken += 1;
      return Promise.resolve(this.releaser());
    }
    if (this.queue.length >= this.size * 4) return Promise.resolve(undefined);
    return new Promise((resolve) => {
      const wake = () => {
        clearTimeout(timer);
        resolve(this.releaser());
      };
      const timer = setTimeout(() => {
        this.queue.splice(this.queue.indexOf(wake), 1);
        resolve(undefined);
      }, this.waitMs);
      this.queue.push(wake);
    });
  }

  /** Slots taken now. */
  inUse(): number {
    return this.taken;
  }

  /** Bodies waiting for a slot now. */
  waiting(): number {
    return this.queue.length;
  }

  private releaser(): () => void {
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const next = this.queue.shift();
      // The slot passes straight to the next in line, so the count never drops and rises in between.
      if (next) next();
      else this.taken -= 1;
    };
  }
}
