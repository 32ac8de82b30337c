import { useEffect, useReducer } from 'preact/hooks';
import type { FeedbackChannel, FeedbackMessage } from './feedback';

const roleOf = (m: FeedbackMessage) => (m.kind === 'Error' ? 'alert' : 'status');

/**
 * The message area. It stays in the page for the app's whole run so that assistive technology already
 * watches it when the first message arrives.
 */
export function FeedbackArea({ feedback }: { feedback: FeedbackChannel }) {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  useEffect(() => feedback.attach(() => rerender(0)), [feedback]);
  return (
    <div class="feedback-area" aria-live="polite">
      {feedback.messages().map((m) => (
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
      ))}
    </div>
  );
}
