// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { CommunicationFailure, defineScreen, RuntimeRoot } from '../platform/runtime';
import { createTestRuntime, type FakeAnswer } from '../platform/runtime/testing';
import { StoreKey } from '../store';
import { ContrasenaOlvidada } from './ContrasenaOlvidada';
import { createFakeStore, type FakeStoreOptions } from './testing';

afterEach(cleanup);

/**
 * The screen under test navigates to "Login" by name, so a screen with that name has to be
 * registered. Its text is what the tests wait for to know that the navigation happened.
 */
const Login = defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view: () => <p>Pantalla de acceso</p> });

/**
 * Opens the screen at an address with both authorization variables set to "antigua", so a test can
 * tell an untouched value from a replaced or cleared one. The fake store and the ChangePassword
 * answer write to the same `steps` array, which makes the order between storing and sending
 * checkable.
 */
function start(address: string, options: { changePassword?: FakeAnswer; store?: FakeStoreOptions } = {}) {
  const steps: string[] = [];
  const store = createFakeStore({ steps, ...options.store });
  const runtime = createTestRuntime({
    screens: [Login, ContrasenaOlvidada],
    services: [[StoreKey, store]],
    clientVariables: { 'Sorvela_Mobile.Authorization': 'antigua', 'Sorvela_MCS.Authorization': 'antigua' },
    server: {
      ChangePassword: (call) => {
        // The variable is read while the call is being answered, not afterwards: `home=` therefore
        // shows which credential was in place at the moment of sending.
        steps.push(`ChangePassword ${JSON.stringify(call.inputs)} home=${runtime.variables.get('Sorvela_Mobile', 'Authorization')}`);
        return (options.changePassword ?? (() => ({ Message: 'Te hemos enviado un correo.', HasError: false })))(call);
      },
    },
  });
  render(<RuntimeRoot runtime={runtime} />);
  // The screen appears only after the runtime root is drawn and the router moves; `act` flushes
  // that redraw, so callers can query the screen at once.
  act(() => runtime.router.navigateTo(address));
  return { runtime, store, steps };
}

/**
 * An empty argument leaves its field untouched, which is how the case with both inputs empty
 * reaches the button without typing.
 */
async function send(password: string, confirm: string) {
  if (password) await userEvent.type(screen.getByLabelText('Contraseña'), password);
  if (confirm) await userEvent.type(screen.getByLabelText('Confirmar contraseña'), confirm);
  await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
}

describe('ContrasenaOlvidada', () => {
  it('shows its fixed texts and, opened from the link, the way back', async () => {
    const { runtime } = start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=905');
    expect(screen.getByText('Introduzca su nueva contraseña y pulse en "Enviar"')).toBeInTheDocument();
    expect(screen.getByText('Recibiras un correo de confirmacion con la nueva contraseña')).toBeInTheDocument();
    expect(document.title).toBe('ContrasenaOlvidada');
    await userEvent.click(screen.getByRole('link', { name: 'Volver' }));
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    // The history entry carries no query string: the employee number of this screen's address is
    // not handed on to Login.
    expect(runtime.history.entries().at(-1)).toBe('/Sorvela_Mobile/Login');
  });

  it('hides the way back at a first sign-in', () => {
    start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1007&Login=true');
    expect(screen.queryByRole('link', { name: 'Volver' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Enviar' })).toBeEnabled();
  });

  // The rows also fix the order of the checks. "abc" against "abd" is both too short and
  // different, and the difference is what gets reported; the length message appears only once the
  // two inputs agree.
  it.each([
    ['both inputs empty', '', '', "La contraseña debe tener al menos '6' caracteres"],
    ['a short password typed differently', 'abc', 'abd', 'Las contraseñas no coinciden'],
    ['a difference of case alone', 'Secreto1', 'secreto1', 'Las contraseñas no coinciden'],
    ['five characters', 'abcde', 'abcde', "La contraseña debe tener al menos '6' caracteres"],
    ['two characters outside the BMP and one more (five code units)', '😀😀a', '😀😀a', "La contraseña debe tener al menos '6' caracteres"],
  ])('refuses %s with its message, keeping what was typed and sending nothing', async (_case, password, confirm, message) => {
    const { runtime, steps } = start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=905');
    await send(password, confirm);
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // An empty list means that neither the store nor the server was reached, since both write
    // here.
    expect(steps).toEqual([]);
    expect(screen.getByLabelText('Contraseña')).toHaveValue(password);
    expect(screen.getByLabelText('Confirmar contraseña')).toHaveValue(confirm);
    // Still the starting value: a refused input neither stores the new credential nor clears the
    // old one.
    expect(runtime.variables.get('Sorvela_Mobile', 'Authorization')).toBe('antigua');
  });

  // Both passwords sit exactly on the limit, so a check that used `<=`, or that counted the emoji
  // password as four characters, would fail here.
  it.each([
    ['six characters', 'abcdef'],
    ['two characters outside the BMP and two more (six code units)', '😀😀ab'],
  ])('accepts %s: stores both credentials, sends the change and opens Login with the Info message', async (_case, password) => {
    const { runtime, steps } = start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=905');
    await send(password, password);
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('Te hemos enviado un correo.');
    const joined = `905:${password}`;
    // Compared as a whole list, so order and number of steps count: one store write, then one
    // request. The `home=` part shows that the client variable already held the new credential
    // when the request was answered, and the same joined text travels in the inputs as
    // Authorization.
    expect(steps).toEqual([
      `SetAuthorization ${joined}`,
      `ChangePassword ${JSON.stringify({ EmployeeNumber: '905', Password: password, Login: false, Authorization: joined })} home=${joined}`,
    ]);
    // The screen passes only the inputs when it sends, so this limit is set beneath it and not by
    // the screen's own code.
    expect(runtime.server.calls[0]?.timeoutSeconds).toBe(30);
    expect(runtime.variables.get('Sorvela_Mobile', 'Authorization')).toBe(joined);
  });

  // A change the server did not make leaves no new password behind; an accepted one keeps it.
  it.each([
    ['a refusal as an Error', { Message: 'Contraseña no válida.', HasError: true }, 'alert', 'Contraseña no válida.', ''],
    ['an empty message as an Info', { Message: '', HasError: false }, 'status', '', '1007:nueva123'],
  ])('shows %s and still opens Login', async (_case, answer, role, text, kept) => {
    // In the refused row the variables end up empty and not back at "antigua": the earlier
    // credential was overwritten before sending and is not restored.
    const { runtime } = start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1007&Login=true', { changePassword: () => answer });
    await send('nueva123', 'nueva123');
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    // Compared exactly, so the second row requires a status element that is present although its
    // message is empty.
    expect(screen.getByRole(role).textContent).toBe(text);
    expect(runtime.variables.get('Sorvela_Mobile', 'Authorization')).toBe(kept);
    if (kept === '') expect(runtime.variables.get('Sorvela_MCS', 'Authorization')).toBe('');
  });

  it('sends the Login flag unchanged and, without parameters, an empty employee number', async () => {
    const first = start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=1007&Login=true');
    await send('nueva123', 'nueva123');
    await screen.findByText('Pantalla de acceso');
    expect(first.runtime.server.calls[0]?.inputs).toMatchObject({ EmployeeNumber: '1007', Login: true });
    // Unmounts the first screen; otherwise the labels and the button would be found twice once the
    // second runtime is drawn.
    cleanup();
    const bare = start('/Sorvela_Mobile/ContrasenaOlvidada');
    await send('nueva123', 'nueva123');
    await screen.findByText('Pantalla de acceso');
    // The credential is the employee number, a colon and the password, so a missing number leaves
    // the colon in front.
    expect(bare.store.authorization).toBe(':nueva123');
    expect(bare.runtime.server.calls[0]?.inputs).toMatchObject({ EmployeeNumber: '', Login: false, Authorization: ':nueva123' });
  });

  // The last column is the number of server calls expected: 0 when storing fails, because the
  // request is never reached, and 1 when the request itself fails.
  it.each([
    ['SetAuthorization', { store: { failSetAuthorization: new CommunicationFailure('The connection has timed out') } }, 0],
    ['ChangePassword', { changePassword: () => { throw new CommunicationFailure('The connection has timed out'); } }, 1],
  ])('stops where %s failed, shows the message through the flow, forgets the new password and stays', async (_case, options, changeCalls) => {
    const { runtime, store } = start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=905', options);
    await send('nueva123', 'nueva123');
    expect(await screen.findByRole('alert')).toHaveTextContent('The connection has timed out');
    // The navigation to Login comes after the awaited work, so a rejection skips it and the user
    // can try again from the same screen.
    expect(runtime.router.current()?.definition.name).toBe('ContrasenaOlvidada');
    // The fake store keeps the value it was handed, even in the row where its SetAuthorization
    // fails. Forgetting shows in the two client variables checked next.
    expect(store.authorization).toBe('905:nueva123');
    expect(runtime.variables.get('Sorvela_Mobile', 'Authorization')).toBe('');
    expect(runtime.variables.get('Sorvela_MCS', 'Authorization')).toBe('');
    expect(runtime.server.calls).toHaveLength(changeCalls);
    expect(runtime.log.entries).toContainEqual(expect.objectContaining({ level: 'error', module: 'MainFlow.ContrasenaOlvidada' }));
    // The new password is part of the request's inputs and of the credential, so the whole log is
    // searched for it, not just the error entry.
    expect(JSON.stringify(runtime.log.entries)).not.toContain('nueva123');
  });

  it('takes at most 50 characters in each masked input', async () => {
    start('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=905');
    for (const label of ['Contraseña', 'Confirmar contraseña']) {
      const input = screen.getByLabelText(label);
      // Types five characters more than the inputs' maximum length; the surplus is dropped and the
      // first 50 stay.
      await userEvent.type(input, 'x'.repeat(55));
      expect(input).toHaveValue('x'.repeat(50));
      expect(input).toHaveAttribute('type', 'password');
    }
  });
});
