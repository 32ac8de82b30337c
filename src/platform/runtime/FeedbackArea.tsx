import { createPortal } from 'preact';
import { useEffect, useReducer, useState } from 'preact/hooks';
import type { FeedbackChannel, FeedbackMessage } from './feedback';

const roleOf = (m: FeedbackMessage) => (m.kind === 'Error' ? 'alert' : 'status');

/**
 * The pop-up on top, if one is open. The app opens every pop-up as a modal dialog; a message drawn inside a
 * dialog that is not modal would look and work the same.
 */
function topDialog(doc: Document): HTMLDialogElement | null {
  const open = doc.querySelectorAll<HTMLDialogElement>('dialog[open]');
  const modal = Array.from(open).filter((dialog) => dialog.matches(':modal'));
  return modal[modal.length - 1] ?? open[open.length - 1] ?? null;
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
      const next = topDialog(document);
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
