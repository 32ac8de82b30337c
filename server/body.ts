// Request bodies read to their limit. A large body is held in memory whole while its request runs, so only
// a few are read at a time: a flood of uploads waits its turn instead of growing the process without bound.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendText } from './http';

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

/** `closed`: the connection was closed under a body too slow, and nothing more is to be answered. */
export type BodyResult = { ok: true; text: string } | { ok: false; refusal: 'tooLarge' | 'busy' | 'closed' };

/** How fast a body must come: a request kept open by a byte now and then holds its connection for nothing. */
export interface BodyPace {
  /** Bytes a second, measured over `windowMs`; 0 measures no rate. */
  minBytesPerSecond: number;
  /** The stretch the rate is measured over, and the longest pause between two bytes. */
  windowMs: number;
}

export interface BodyRules {
  limit: number;
  slots: BodySlots;
  pace: BodyPace;
  /** Refuse at once a body whose length the headers do not say (chunked): nothing of it is read. */
  lengthRequired?: boolean;
}

interface PaceWatch {
  /** While the body waits for a slot, the sender cannot send: that time is not the sender's. */
  pause(): void;
  resume(): void;
  stop(): void;
}

/**
 * Closes the connection of a body that falls below the pace: nothing at all for a whole window, or fewer
 * bytes in a window than the rate asks for. A request not answered yet is answered 408 first.
 */
function watchPace(req: IncomingMessage, res: ServerResponse, pace: BodyPace, onClose: () => void): PaceWatch {
  const wanted = (pace.minBytesPerSecond * pace.windowMs) / 1000;
  let windowStart = 0;
  let windowBytes = 0;
  let lastByte = 0;
  let running = false;
  let timer: NodeJS.Timeout | undefined;
  const halt = () => {
    running = false;
    clearTimeout(timer);
  };
  const close = () => {
    halt();
    onClose();
    const { socket } = req;
    if (res.headersSent) {
      socket.destroy();
      return;
    }
    // The answer goes out before the connection is closed; a sender that reads nothing does not hold it open.
    const fallback = setTimeout(() => socket.destroy(), 1000);
    res.once('finish', () => {
      clearTimeout(fallback);
      socket.destroy();
    });
    res.setHeader('Connection', 'close');
    sendText(res, 408, 'La petición llega demasiado despacio.');
  };
  const check = () => {
    const now = Date.now();
    if (now - lastByte >= pace.windowMs) {
      close();
      return;
    }
    if (now - windowStart >= pace.windowMs) {
      if (windowBytes < wanted) {
        close();
        return;
      }
      windowStart = now;
      windowBytes = 0;
    }
    schedule(now);
  };
  const schedule = (now: number) => {
    clearTimeout(timer);
    timer = setTimeout(check, Math.max(0, Math.min(windowStart, lastByte) + pace.windowMs - now));
  };
  const start = () => {
    if (running) return;
    running = true;
    windowStart = lastByte = Date.now();
    windowBytes = 0;
    schedule(windowStart);
  };
  req.on('data', (chunk: Buffer) => {
    windowBytes += chunk.length;
    lastByte = Date.now();
  });
  req.once('close', halt);
  start();
  return { pause: halt, resume: start, stop: halt };
}

/**
 * Reads the body up to the limit. A larger body is refused as soon as it passes the limit, so the answer
 * reaches the caller while it is still sending; the rest is read and dropped, up to a cap past which the
 * connection is closed. A body past `LARGE_BODY_BYTES` reads on only with one of the large-body slots, held
 * until the answer has gone; one that gets none in time is refused as "busy". A body slower than the pace is
 * closed, whether it is being read or dropped.
 */
export function readBody(req: IncomingMessage, res: ServerResponse, rules: BodyRules): Promise<BodyResult> {
  const { limit, slots } = rules;
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    let refused = false;
    let slot: 'none' | 'waiting' | 'held' = 'none';
    let ended = false;
    let answered = false;
    res.once('close', () => (answered = true));
    const pace = watchPace(req, res, rules.pace, () => {
      refused = true;
      chunks.length = 0;
      resolve({ ok: false, refusal: 'closed' });
    });
    const refuse = (refusal: 'tooLarge' | 'busy') => {
      if (refused) return;
      refused = true;
      chunks.length = 0;
      resolve({ ok: false, refusal });
      if (!ended) pace.resume();
      req.resume();
    };
    const finish = () => {
      if (refused) return;
      // The pieces go before the text is made, so a large body is held twice at most, never three times.
      const whole = Buffer.concat(chunks);
      chunks.length = 0;
      resolve({ ok: true, text: whole.toString('utf8') });
    };
    const takeSlot = () => {
      slot = 'waiting';
      req.pause();
      pace.pause();
      void slots.acquire().then((release) => {
        if (!release) {
          refuse('busy');
          return;
        }
        if (answered) release();
        else res.once('close', release);
        slot = 'held';
        if (ended) finish();
        else if (!refused) {
          pace.resume();
          req.resume();
        }
      });
    };
    const declared = Number(req.headers['content-length'] ?? 0);
    if (declared > limit || (rules.lengthRequired && req.headers['transfer-encoding'] !== undefined)) refuse('tooLarge');
    else if (declared > LARGE_BODY_BYTES) takeSlot();
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > limit) refuse('tooLarge');
      if (refused) {
        if (size > limit * 4 + 1024 * 1024) req.destroy();
        return;
      }
      chunks.push(chunk);
      if (slot === 'none' && size > LARGE_BODY_BYTES) takeSlot();
    });
    req.on('end', () => {
      ended = true;
      pace.stop();
      if (slot !== 'waiting') finish();
    });
    req.on('error', () => refuse('tooLarge'));
  });
}
