import { createPortal } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import type { FeedbackChannel, FeedbackMessage } from './feedback';

const roleOf = (m: FeedbackMessage) => (m.kind === 'Error' ? 'alert' : 'status');

function isModal(dialog: HTMLDialogElement): boolean {
  try {
    return dialog.matches(':modal');
  } catch {
    // A page without the selector (an older engine, a test's document) shows every open dialog as modal.
    return true;
  }
}

/** The pop-up on top, if one is open as a modal dialog. */
function topModalDialog(doc: Document): HTMLDialogElement | null {
  const open = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  for (let i = open.length - 1; i >= 0; i -= 1) {
    const dialog = open[i] as HTMLDialogElement;
    if (isModal(dialog)) return dialog;
  }
  return null;
}

/**
 * Where the messages stand: in the page, or inside the pop-up on top. A modal pop-up makes the rest of the
 * page inert and puts it under its backdrop, so a message outside it could be neither read in its own
 * colours nor closed.
 */
function useMessagesHost(): HTMLDialogElement | null {
  const [host, setHost] = useState<HTMLDialogElement | null>(null);
  useEffect(() => {
    if (typeof MutationObserver === 'undefined') return undefined;
    let current: HTMLDialogElement | null = null;
    const update = () => {
      const next = topModalDialog(document);
      if (next !== current) {
        current = next;
        setHost(next);
      }
    };
    // A pop-up opens or closes (its "open" attribute), or leaves the page with its screen.
    const observer = new MutationObserver((records) => {
      if (records.some((r) => r.type === 'attributes') || (current !== null && !current.isConnected)) update();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] });
    update();
    return () => observer.disconnect();
  }, []);
  return host;
}

/**
 * The message area. It stays in the page for the app's whole run so that assistive technology already
 * watches it when the first message arrives; while a pop-up is open its messages are drawn inside the pop-up.
 */
export function FeedbackArea({ feedback }: { feedback: FeedbackChannel }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => feedback.attach(() => rerender(0)), [feedback]);
  const host = useMessagesHost();
  const messages = feedback.messages().map((m) => (
    <div
      key={m.id}
      role={roleOf(m)}
      tabIndex={0}
      class={`feedback-message feedback-${m.kind.toLowerCase()}`}
      onClick={() => feedback.close(m.id)}
      onKeyDown={(e) => {
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          feedback.close(m.id);
        }
      }}
    >
      {m.text}
    </div>
  ));
  return (
    <>
      <div class="feedback-area" aria-live="polite">
        {host ? null : messages}
      </div>
      {host ? createPortal(<div class="feedback-area feedback-area-in-dialog" aria-live="polite">{messages}</div>, host) : null}
    </>
  );
}
