/*
 * Turns a failure into one line of text for the user and shows it as an alert above a Reload
 * button, which reloads the whole page unless the caller passes its own handler.
 */
import type { Failure } from '../../contract/failures';

export const OFFLINE_MESSAGE = 'This application is temporarily unavailable. Try reloading or contact the administrator.';

/** The text of the runtime's error page: never the stack. */
export function errorPageText(failure: Failure): string {
  if (failure.kind === 'communication') return OFFLINE_MESSAGE;
  if (failure.kind === 'version') return failure.message;
  // An empty message falls back to the failure's name.
  return failure.message || failure.name;
}

export function ErrorPage({ failure, reload = () => location.reload() }: { failure: Failure; reload?: () => void }) {
  return (
    <main class="error-page">
      <p role="alert">{errorPageText(failure)}</p>
      <button type="button" class="btn btn-primary" onClick={reload}>
        Reload
      </button>
    </main>
  );
}
