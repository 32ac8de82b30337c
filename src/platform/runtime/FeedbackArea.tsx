import { createPortal } from 'preact';
import { useEffect, useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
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
 * Keeps the area in the page, or inside the pop-up on top while one is open: a modal pop-up makes the rest
 * of the page inert and puts it under its backdrop, so a message outside it could be neither read in its own
 * colours nor closed. The area itself moves, messages and all, so a message on display stays the same
 * element when a pop-up opens or closes.
 */
function useAreaPlace(area: HTMLElement, home: { current: HTMLElement | null }): void {
  useLayoutEffect(() => {
    let host: HTMLElement | null = null;
    const place = () => {
      const next = topDialog(document) ?? home.current;
      if (next && next !== host) {
        host = next;
        next.append(area);
      }
    };
    place();
    if (typeof MutationObserver === 'undefined') return () => area.remove();
    // A pop-up opens or closes (its "open" attribute), or leaves the page with its screen.
    const observer = new MutationObserver((records) => {
      if (records.some((r) => r.type === 'attributes') || !area.isConnected) place();
    });
    observer.observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['open'] });
    return () => {
      observer.disconnect();
      area.remove();
    };
  }, [area, home]);
}

/**
 * Keeps the area above the on-screen keyboard: where the keyboard covers the page rather than shortening it,
 * the browser tells so by a visual viewport shorter than the layout's, and the area is lifted by the height
 * hidden under the keyboard (or below a zoomed-in view), so a message is never drawn behind it.
 */
function useAboveKeyboard(area: HTMLElement): void {
  useEffect(() => {
    const view = globalThis.visualViewport;
    if (!view) return undefined;
    const place = () => {
      const hidden = document.documentElement.clientHeight - (view.offsetTop + view.height);
      if (hidden > 1) area.style.setProperty('--feedback-lift', `${Math.round(hidden)}px`);
      else area.style.removeProperty('--feedback-lift');
    };
    place();
    view.addEventListener('resize', place);
    view.addEventListener('scroll', place);
    return () => {
      view.removeEventListener('resize', place);
      view.removeEventListener('scroll', place);
    };
  }, [area]);
}

/**
 * The message area. It stays in the page for the app's whole run so that assistive technology already
 * watches it when the first message arrives; while a pop-up is open it stands inside the pop-up.
 */
export function FeedbackArea({ feedback }: { feedback: FeedbackChannel }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => feedback.attach(() => rerender(0)), [feedback]);
  const home = useRef<HTMLDivElement>(null);
  const area = useMemo(() => {
    const element = document.createElement('div');
    element.className = 'feedback-area';
    element.setAttribute('aria-live', 'polite');
    return element;
  }, []);
  useAreaPlace(area, home);
  useAboveKeyboard(area);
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
    <div ref={home} class="feedback-home">
      {createPortal(<>{messages}</>, area)}
    </div>
  );
}
