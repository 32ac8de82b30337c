// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, RuntimeRoot, ServerFailure, useFeedback, usePressAction, useServerAction } from '.';
import { endpoint } from '../../contract/endpoint';
import { DataType as T } from '../../contract/types';
import { createTestRuntime } from './testing';

// Unmounts the tree after each test, so the next `findByRole` meets one Enviar button instead of
// several.
afterEach(cleanup);

/**
 * The endpoint's name matches the key `Send` under which `start` hands the held handler to the
 * test server.
 */
const Send = endpoint('Sorvela_Mobile', 'MainFlow/Press', 'Action', 'Send', 'abcdefghijklmnopqrstuv', {}, { Answer: T.Text });

const Press = defineScreen({
  name: 'Press',
  flow: 'Common',
  parameters: {},
  view: function PressView() {
    const feedback = useFeedback();
    const send = useServerAction(Send);
    // The run lasts until the awaited answer has been shown as feedback, so holding the answer
    // back keeps `Submit.busy` true. A rejected call ends in `allExceptions`, which shows its
    // message.
    const Submit = usePressAction('Submit', async () => feedback.success((await send({})).Answer), {
      allExceptions: (failure) => feedback.error(failure.message),
    });
    return (
      <form
        onSubmit={(event) => {
          // Stops the browser's own form submission. A click on the submit button and Enter in the
          // text field both arrive here.
          event.preventDefault();
          void Submit();
        }}
      >
        <input aria-label="Texto" />
        <button type="submit" aria-busy={Submit.busy}>
          Enviar
        </button>
      </form>
    );
  },
});

/** A server whose answers the test releases one by one. */
function heldServer() {
  const pending: { resolve: (answer: unknown) => void; reject: (error: unknown) => void }[] = [];
  // Settles only when the test does it. Calls queue in order, so `pending[0]` belongs to the first
  // request.
  const handler = () => new Promise((resolve, reject) => pending.push({ resolve, reject }));
  return { pending, handler };
}

async function start() {
  const held = heldServer();
  const runtime = createTestRuntime({ screens: [Press], server: { Send: held.handler } });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.navigate('Press'));
  const button = await screen.findByRole('button', { name: 'Enviar' });
  return { runtime, held, button, user: userEvent.setup() };
}

describe('a press-bound action', () => {
  it('sends once for three clicks and three Enters while the first run is in progress', async () => {
    const { runtime, held, button, user } = await start();
    await user.click(button);
    await user.click(button);
    await user.click(button);
    // Enter in the field submits the same form, so with the three clicks this makes six submits
    // for one expected call.
    await user.type(screen.getByRole('textbox', { name: 'Texto' }), '{Enter}{Enter}{Enter}');
    expect(runtime.server.calls).toHaveLength(1);
    expect(button).toHaveAttribute('aria-busy', 'true');
    // The button is not disabled while busy, so the repeated presses do reach `Submit` and are
    // dropped there.
    expect(button).toBeEnabled();
    await act(async () => held.pending[0]?.resolve({ Answer: 'Hecho' }));
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy', 'true'));
    // A single message shows that the five extra presses were not queued to run after the first.
    expect(runtime.feedback.messages().map((m) => m.text)).toEqual(['Hecho']);
  });

  it.each([
    ['succeeded', (p: { resolve: (a: unknown) => void }) => p.resolve({ Answer: 'Hecho' })],
    ['failed', (p: { reject: (e: unknown) => void }) => p.reject(new ServerFailure('No se pudo', 'UserException'))],
  ])('works again once the run %s', async (_, settle) => {
    const { runtime, held, button, user } = await start();
    await user.click(button);
    // The cast lets one call serve both table rows, whose functions each declare just the half of
    // the pair they use.
    await act(async () => settle(held.pending[0] as never));
    await waitFor(() => expect(button).not.toHaveAttribute('aria-busy', 'true'));
    await user.click(button);
    // The second request stays unanswered; that it was sent at all proves the press was accepted
    // again.
    expect(runtime.server.calls).toHaveLength(2);
  });
});
