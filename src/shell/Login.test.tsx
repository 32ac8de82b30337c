// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  CommunicationFailure,
  defineScreen,
  MOBILE_ROLE,
  param,
  RuntimeRoot,
  SecurityFailure,
  type ScreenProps,
} from '../platform/runtime';
import { createTestRuntime, withSession, type FakeAnswer } from '../platform/runtime/testing';
import { StoreKey } from '../store';
import { BalanceStandIn as Balance, createFakeStore, type FakeStoreOptions } from './testing';
import { Login } from './Login';

afterEach(cleanup);

/**
 * Declared apart from the screen so that the view's props can take their type from it.
 */
const newPasswordParameters = { EmployeeNumber: param.text(), Login: param.boolean() };
const ContrasenaOlvidada = defineScreen({
  name: 'ContrasenaOlvidada',
  flow: 'MainFlow',
  parameters: newPasswordParameters,
  view: ({ params }: ScreenProps<typeof newPasswordParameters>) => (
    <p>
      Nueva contraseña de "{params.EmployeeNumber}" con Login {String(params.Login)}
    </p>
  ),
});

/**
 * These are the keys for seeding client variables, module and name joined by a dot; the variables'
 * get method takes the two halves separately.
 */
const HOME_AUTH = 'Sorvela_Mobile.Authorization';
const DATA_AUTH = 'Sorvela_MCS.Authorization';
const signedIn = { userId: 7, roles: [MOBILE_ROLE] };

/**
 * Mounts the three screens on a fake store and a fake server that write into the same steps list,
 * so a test can check the order of calls across both. A given homeAuthorization seeds both
 * Authorization variables with the same text; without it neither is seeded.
 */
function start(options: { doLogin?: FakeAnswer; store?: FakeStoreOptions; homeAuthorization?: string } = {}) {
  const steps: string[] = [];
  const store = createFakeStore({ steps, ...options.store });
  const runtime = createTestRuntime({
    screens: [Login, Balance, ContrasenaOlvidada],
    services: [[StoreKey, store]],
    clientVariables: options.homeAuthorization === undefined ? {} : { [HOME_AUTH]: options.homeAuthorization, [DATA_AUTH]: options.homeAuthorization },
    server: {
      DoLogin: (call) => {
        // The step records the client variable as it stands when the call arrives, which shows
        // whether the credentials were kept before the server was asked.
        steps.push(`DoLogin ${JSON.stringify(call.inputs)} home=${runtime.variables.get('Sorvela_Mobile', 'Authorization')}`);
        // A test that gives no answer of its own gets an ordinary sign-in: FirstLogin false and a
        // session for the signedIn user.
        return (options.doLogin ?? (() => withSession({ FirstLogin: false }, signedIn)))(call);
      },
    },
  });
  render(<RuntimeRoot runtime={runtime} />);
  act(() => runtime.router.navigate('Login'));
  return { runtime, store, steps };
}

/**
 * An empty argument leaves its input untouched, so signing in with two empty texts just presses
 * the button on the blank form.
 */
async function signIn(user: string, password: string) {
  if (user) await userEvent.type(screen.getByRole('textbox', { name: 'Usuario' }), user);
  if (password) await userEvent.type(screen.getByLabelText('Contraseña'), password);
  await userEvent.click(screen.getByRole('button', { name: 'Iniciar sesión' }));
}

describe('Login', () => {
  it('stores the credentials, signs in, stores the number, asks for a sync and opens Balance, in that order', async () => {
    const { runtime, store, steps } = start();
    await signIn('905', 'secreto1');
    expect(await screen.findByText('Saldo de 905')).toBeInTheDocument();
    // The whole list is compared, so an extra, missing or swapped step fails the test. User 905
    // with secreto1 is joined to 905:secreto1, and home= shows the same text already stored when
    // DoLogin runs.
    expect(steps).toEqual([
      'SetAuthorization 905:secreto1',
      'DoLogin {"Username":"905","Password":"secreto1","Authorization":"905:secreto1"} home=905:secreto1',
      'SetEmployeeNumber 905',
      'TriggerOfflineDataSync "" false',
    ]);
    expect(runtime.server.calls[0]?.timeoutSeconds).toBe(30);
    expect(runtime.signedInUser.current()).toEqual(signedIn);
    expect(store.employeeNumber).toBe('905');
    expect(runtime.history.entries().at(-1)).toBe('/Sorvela_Mobile/Balance?EmployeeNumber=905');
    expect(runtime.router.current()?.transition).toBe('SlideFromRight');
  });

  it('sends a first sign-in to ContrasenaOlvidada with Login true, storing no number and asking no sync', async () => {
    const { runtime, store, steps } = start({ doLogin: () => withSession({ FirstLogin: true }, { userId: 7, roles: [] }) });
    await signIn('1007', 'inicial');
    expect(await screen.findByText('Nueva contraseña de "1007" con Login true')).toBeInTheDocument();
    // Only the first word of each step is kept, here the name of the call. The list ending at
    // DoLogin shows that neither SetEmployeeNumber nor a sync followed.
    expect(steps.map((s) => s.split(' ')[0])).toEqual(['SetAuthorization', 'DoLogin']);
    expect(store.syncStarts).toEqual([]);
    // Login comes first in the address, as in the object the screen passes to navigate, although
    // the parameters are declared the other way round.
    expect(runtime.history.entries().at(-1)).toBe('/Sorvela_Mobile/ContrasenaOlvidada?Login=true&EmployeeNumber=1007');
  });

  it.each([
    ['an empty form', '', '', ':', { Username: '', Password: '' }],
    ['a password holding ":"', '905', 'a:b:c', '905:a:b:c', { Username: '905', Password: 'a:b:c' }],
  ])('joins %s unchanged into Authorization', async (_case, user, password, joined, inputs) => {
    const { runtime, store } = start();
    await signIn(user, password);
    // The pattern leaves the number open because the empty form is also sent to the server and
    // opens Balance with an empty employee number.
    await screen.findByText(/Saldo de/);
    // The parts are neither required nor escaped: two empty texts give a lone colon, and the
    // colons inside a:b:c stay as typed.
    expect(store.authorization).toBe(joined);
    expect(runtime.variables.get('Sorvela_Mobile', 'Authorization')).toBe(joined);
    expect(runtime.server.calls[0]?.inputs).toEqual({ ...inputs, Authorization: joined });
  });

  const refused = () => {
    throw new SecurityFailure('Usuario o contraseña incorrectos.');
  };
  // A sign-in the server did not take leaves no credential on the device; once DoLogin took them they are good.
  it.each([
    ['SetAuthorization times out', { store: { failSetAuthorization: new CommunicationFailure('The connection has timed out') } }, 'The connection has timed out', '', 0],
    ['DoLogin refuses the credentials', { doLogin: refused }, 'Usuario o contraseña incorrectos.', '', 0],
    ['DoLogin gets no answer', { doLogin: () => { throw new CommunicationFailure('Request failed with an error'); } }, 'Request failed with an error', '', 0],
    ['SetEmployeeNumber fails', { store: { failSetEmployeeNumber: new CommunicationFailure('The connection has timed out') } }, 'The connection has timed out', '905:clave-mala', 1],
  ])('when %s it shows the message, stays with the inputs as typed and asks no sync', async (_case, options, message, kept, numberWrites) => {
    // The old value antigua is seeded first, so an empty variable afterwards means that it was
    // cleared and not merely never set.
    const { runtime, store, steps } = start({ ...options, homeAuthorization: 'antigua' });
    await signIn('905', 'clave-mala');
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    expect(screen.getByRole('textbox', { name: 'Usuario' })).toHaveValue('905');
    expect(screen.getByLabelText('Contraseña')).toHaveValue('clave-mala');
    expect(runtime.router.current()?.definition.name).toBe('Login');
    // The fake store sets its field before it throws, so it holds the typed credentials in all
    // four cases, even when SetAuthorization is the step that fails.
    expect(store.authorization).toBe('905:clave-mala');
    // Failures up to and including DoLogin leave the variable empty. When only SetEmployeeNumber
    // fails, the server has already accepted the credentials, so 905:clave-mala remains.
    expect(runtime.variables.get('Sorvela_Mobile', 'Authorization')).toBe(kept);
    if (kept === '') expect(runtime.variables.get('Sorvela_MCS', 'Authorization')).toBe('');
    // The fake records a step before failing, so the last case counts one attempted write, while
    // the others never get that far.
    expect(steps.filter((s) => s.startsWith('SetEmployeeNumber'))).toHaveLength(numberWrites);
    expect(store.syncStarts).toEqual([]);
    // A failure handled by the screen's catch-all is logged as a trace under the screen's own
    // action, with the same message the user sees.
    expect(runtime.log.entries).toContainEqual(expect.objectContaining({ level: 'trace', module: 'Login.Login', message }));
    // Searching the serialised log covers every field of every entry, not just the messages.
    expect(JSON.stringify(runtime.log.entries)).not.toContain('clave-mala');
  });

  it('passes a programming error to the flow handler instead of the catch-all', async () => {
    const { runtime } = start({ doLogin: () => { throw new TypeError('answer is undefined'); } });
    await signIn('905', 'secreto1');
    expect(await screen.findByRole('alert')).toHaveTextContent('answer is undefined');
    // The flow logs the TypeError as an error under Common.Login with the name SystemFailure. The
    // next check makes sure the screen's own action logged no error for it.
    expect(runtime.log.entries).toContainEqual(expect.objectContaining({ level: 'error', module: 'Common.Login', name: 'SystemFailure' }));
    expect(runtime.log.entries).not.toContainEqual(expect.objectContaining({ level: 'error', module: 'Login.Login' }));
  });

  it('takes at most 50 characters in each input and masks the password', async () => {
    start();
    const user = screen.getByRole('textbox', { name: 'Usuario' });
    const password = screen.getByLabelText('Contraseña');
    // Sixty characters are typed so that the cut to fifty is visible; the ten beyond the limit are
    // dropped.
    await userEvent.type(user, '1'.repeat(60));
    await userEvent.type(password, 'p'.repeat(60));
    expect(user).toHaveValue('1'.repeat(50));
    expect(password).toHaveValue('p'.repeat(50));
    expect(password).toHaveAttribute('type', 'password');
  });
});

describe('the forgotten-password link', () => {
  it('refuses an empty employee number and stays, sending nothing', async () => {
    const { runtime, steps } = start();
    await userEvent.click(screen.getByRole('button', { name: '¿Ha olvidado la contraseña?' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Debes Introducir tu número de empleado');
    expect(runtime.router.current()?.definition.name).toBe('Login');
    // An empty list means that neither the store's setters nor DoLogin were called.
    expect(steps).toEqual([]);
  });

  it('opens ContrasenaOlvidada with the number alone, also one of blanks, never the password', async () => {
    const { runtime, steps } = start();
    // Two blanks are not equal to the empty text, so they pass the link's check and are handed on
    // as typed.
    await userEvent.type(screen.getByRole('textbox', { name: 'Usuario' }), '  ');
    await userEvent.type(screen.getByLabelText('Contraseña'), 'secreto1');
    await userEvent.click(screen.getByRole('button', { name: '¿Ha olvidado la contraseña?' }));
    // The default normalizer trims and collapses blanks, which would hide the two being tested;
    // this one returns the text unchanged. Login reads false although the link did not pass it.
    expect(await screen.findByText('Nueva contraseña de "  " con Login false', { normalizer: (text) => text })).toBeInTheDocument();
    // Each blank is encoded as %20, and the address holds neither a Login value nor the typed
    // password.
    expect(runtime.history.entries().at(-1)).toBe('/Sorvela_Mobile/ContrasenaOlvidada?EmployeeNumber=%20%20');
    expect(steps).toEqual([]);
  });
});
