/**
 * Feedback messages: one service for every screen, one message on show at a time; the newest replaces it.
 * Messages asked for before a message area exists wait, and only the last of those is shown once one attaches.
 */
export type FeedbackKind = 'Info' | 'Success' | 'Error';

export interface FeedbackMessage {
  readonly id: number;
  readonly kind: FeedbackKind;
  /** Plain text; the area never reads it as markup. */
  readonly text: string;
}

export interface Feedback {
  show(kind: FeedbackKind, text: string): void;
  info(text: string): void;
  success(text: string): void;
  error(text: string): void;
}

/** What a message area does with the service: it attaches, renders `messages` and closes them. */
export interface FeedbackChannel extends Feedback {
  /** The message on display: none or one. */
  messages(): readonly FeedbackMessage[];
  close(id: number): void;
  /** Called by the message area when it appears; returns its detach. */
  attach(listener: () => void): () => void;
}

export interface FeedbackOptions {
  /** How long a message stays before it closes by itself, in milliseconds; 0 keeps it until tapped. */
  displayMs?: number;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

export function createFeedback(options: FeedbackOptions = {}): FeedbackChannel {
  const displayMs = options.displayMs ?? 6000;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let nextId = 1;
  // One message at a time, as a phone's snackbar: two at once would stand side by side and contradict each other.
  let shown: FeedbackMessage | undefined;
  let onShow: readonly FeedbackMessage[] = [];
  let waiting: FeedbackMessage | undefined;
  let timer: unknown;
  const listeners = new Set<() => void>();
  const notify = () => listeners.forEach((l) => l());

  const stopTimer = () => {
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
  };
  const startTimer = (message: FeedbackMessage) => {
    stopTimer();
    if (displayMs > 0) timer = setTimer(() => close(message.id), displayMs);
  };

  const display = (message: FeedbackMessage) => {
    // The same message again (a repeated tap, a retried call) is the one on show for longer, not a second one.
    if (shown && shown.kind === message.kind && shown.text === message.text) {
      startTimer(shown);
      return;
    }
    shown = message;
    onShow = [message];
    startTimer(message);
    notify();
  };

  function close(id: number) {
    if (shown?.id !== id) return;
    stopTimer();
    shown = undefined;
    onShow = [];
    notify();
  }

  const show = (kind: FeedbackKind, text: string) => {
    const message: FeedbackMessage = { id: nextId++, kind, text: String(text) };
    if (listeners.size === 0) waiting = message;
    else display(message);
  };

  return {
    show,
    info: (text) => show('Info', text),
    success: (text) => show('Success', text),
    error: (text) => show('Error', text),
    messages: () => onShow,
    close,
    attach(listener) {
      listeners.add(listener);
      if (waiting) {
        const message = waiting;
        waiting = undefined;
        display(message);
      }
      return () => listeners.delete(listener);
    },
  };
}
