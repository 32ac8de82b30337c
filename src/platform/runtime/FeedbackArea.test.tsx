// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { createFeedback } from './feedback';
import { FeedbackArea } from './FeedbackArea';

afterEach(cleanup);

describe('feedback area', () => {
  it('moves the messages into an open pop-up, over its backdrop, and back to the page once it closes, each the same element', async () => {
    const feedback = createFeedback({ displayMs: 0 });
    // Filled in on each render of Page, so the test can open and close the dialog from outside the
    // component.
    let setOpen: (open: boolean) => void = () => {};
    function Page() {
      const [open, set] = useState(false);
      setOpen = set;
      const dialog = useRef<HTMLDialogElement>(null);
      useEffect(() => {
        if (open) dialog.current?.showModal();
        else dialog.current?.close();
      }, [open]);
      return (
        <>
          <FeedbackArea feedback={feedback} />
          <dialog ref={dialog} aria-label="Cambiar teléfono">
            <button type="button">Guardar</button>
          </dialog>
        </>
      );
    }
    render(<Page />);
    act(() => feedback.error('Primero'));
    const first = await screen.findByRole('alert');
    expect(first.closest('dialog')).toBeNull();

    act(() => setOpen(true));
    // The area moves from a MutationObserver callback, which runs after the attribute change
    // rather than during it, hence the wait.
    await waitFor(() => expect(first.closest('dialog')).not.toBeNull());
    // Compares identity, not text: a message redrawn inside the dialog would be a different
    // element and fail here.
    expect(screen.getByRole('alert')).toBe(first);
    act(() => screen.getByRole('alert').click());
    expect(screen.queryByRole('alert')).toBeNull();
    act(() => feedback.info('Segundo'));
    // No wait this time: the area already stands in the dialog, so a new message is drawn straight
    // into it.
    expect(screen.getByRole('status').closest('dialog')).not.toBeNull();

    act(() => setOpen(false));
    // The dialog stays in the document and only loses its "open" attribute, which is what sends
    // the area back.
    await waitFor(() => expect(screen.getByRole('status').closest('dialog')).toBeNull());
    expect(screen.getByRole('status')).toHaveTextContent('Segundo');
  });
});
