// @vitest-environment happy-dom
import '@testing-library/jest-dom/vitest';
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import {
  defineBlock,
  defineScreen,
  MOBILE_ROLE,
  param,
  RuntimeRoot,
  ServerFailure,
  SystemFailure,
  useAction,
  useDataAction,
  useFeedback,
  useLifecycle,
  useModel,
  useNavigation,
  useRuntime,
  useServerAction,
  type ScreenProps,
} from '.';
import { endpoint } from '../../contract/endpoint';
import { DataType as T } from '../../contract/types';
import { createTestRuntime, withSession } from './testing';

// The document is shared by the whole file, so each rendered tree is unmounted after its test.
// Otherwise the next test's queries by role or text could match an old screen.
afterEach(cleanup);

const tag = 'abcdefghijklmnopqrstuv';
/**
 * DoThing and GetGreeting belong to one module and SetThing to another. The time-out test needs
 * both, because their defaults differ.
 */
const DoThing = endpoint('Sorvela_Mobile', 'MainFlow/Hello', 'Action', 'DoThing', tag, { Value: T.Text }, { Answer: T.Text });
const GetGreeting = endpoint('Sorvela_Mobile', 'MainFlow/Hello', 'DataAction', 'GetGreeting', tag, { EmployeeNumber: T.Text }, { Greeting: T.Text });
const SetThing = endpoint('Sorvela_MCS', '', 'Action', 'SetThing', tag, {}, {});

/**
 * HelloView counts its openings and closings here. Nothing resets the two counters between tests,
 * so a test has to read them first and compare the difference.
 */
let instances = 0;
let destroyed = 0;

/**
 * The action names no handler, so its failure leaves the block. That lets a test follow it up to
 * the screen and its flow.
 */
const Broken = defineBlock('Broken', function Broken() {
  const explode = useAction('Explode', () => {
    throw new ServerFailure('El bloque falló', 'UserException');
  });
  return <button onClick={() => void explode()}>Romper bloque</button>;
});

/**
 * Both parameters may be left out of a navigation, and some tests open Hello with one or none. The
 * same object gives `ScreenProps` its types and the definition its parameters.
 */
const helloParameters = { EmployeeNumber: param.text(), OnlyFavourites: param.boolean() };

/**
 * Each button drives one hook and each paragraph shows one piece of state, so the tests can work
 * through the page alone. Buttons discard the action's promise with `void`, which means a failure
 * shows up through handlers, messages and the log.
 */
function HelloView({ params }: ScreenProps<typeof helloParameters>) {
  const model = useModel({ Count: 0 });
  const feedback = useFeedback();
  const doThing = useServerAction(DoThing);
  // The empty greeting fills `data` until the first answer, so the view can read `Greeting`
  // without a check.
  const greeting = useDataAction(GetGreeting, {
    initial: { Greeting: '' },
    // The action's input comes from the screen's own parameter: opened with '9 05', the screen
    // sends `EmployeeNumber: '9 05'`.
    screenValues: () => ({ EmployeeNumber: params.EmployeeNumber }),
  });
  useLifecycle({ onInitialize: () => void instances++, onDestroy: () => void destroyed++ });
  const add = useAction('Add', () => model.set({ Count: model.value.Count + 1 }));
  // `Value` is a Text input, so the number is turned into a string first: after two clicks on
  // Sumar the call carries '2', and the default server answers 'recibido 2'.
  const send = useAction('Send', async () => {
    const { Answer } = await doThing({ Value: String(model.value.Count) });
    feedback.success(Answer);
  });
  // Hello is no screen of the app, so it is opened through the router, which takes any name.
  const { router } = useRuntime();
  // The target is the screen already on display, with the same employee number. Only the added
  // `OnlyFavourites` tells the two addresses apart.
  const again = useAction('Again', () => router.navigate('Hello', { EmployeeNumber: params.EmployeeNumber, OnlyFavourites: true }));
  const guarded = useAction('Guarded', () => {
    throw new ServerFailure('Credenciales incorrectas', 'UserException');
  }, { allExceptions: (failure) => feedback.error(failure.message) });
  // A TypeError is no ServerFailure, so it counts as a system failure and the catch-all is passed
  // over. The text 'never' would appear only if that handler ran.
  const crash = useAction('Crash', () => {
    throw new TypeError('x is undefined');
  }, { allExceptions: () => feedback.info('never') });
  // The Lectura line asks `isFetched` before `hasFailed`, so 'fallida' needs a failure with
  // nothing fetched, and 'en curso' means neither has happened.
  return (
    <main>
      <h1>Hola {params.EmployeeNumber}</h1>
      <p>Favoritos: {String(params.OnlyFavourites)}</p>
      <p>Saludo: {greeting.data.Greeting}</p>
      <p>Lectura: {greeting.isFetched ? 'leída' : greeting.hasFailed ? 'fallida' : 'en curso'}</p>
      <button onClick={() => void greeting.refresh()}>Leer otra vez</button>
      <p>Cuenta: {model.value.Count}</p>
      <button onClick={() => void add()}>Sumar</button>
      <button onClick={() => void send()}>Enviar</button>
      <button onClick={() => void again()}>Otra vez</button>
      <button onClick={() => void guarded()}>Protegido</button>
      <button onClick={() => void crash()}>Fallo de sistema</button>
      <Broken />
    </main>
  );
}

const Hello = defineScreen({ name: 'Hello', flow: 'MainFlow', parameters: helloParameters, view: HelloView });
/**
 * The router knows this screen as 'Balance', whatever the constant is called. Of the screens
 * listed here it alone asks for a role.
 */
const Guarded = defineScreen({ name: 'Balance', flow: 'MainFlow', role: MOBILE_ROLE, parameters: {}, view: () => <p>Saldo</p> });
const Login = defineScreen({ name: 'Login', flow: 'Common', parameters: {}, view: () => <p>Pantalla de acceso</p> });
const InvalidPermissions = defineScreen({ name: 'InvalidPermissions', flow: 'Common', parameters: {}, view: () => <p>Sin permisos</p> });
const screens = [Hello, Guarded, Login, InvalidPermissions];

/**
 * `options` is spread last and replaces whole keys. A test that passes `server` therefore loses
 * both default answers, and one that adds a screen must repeat the list, as in `[...screens,
 * Bad]`.
 */
function start(options: Parameters<typeof createTestRuntime>[0] = {}) {
  const runtime = createTestRuntime({
    screens,
    server: { GetGreeting: () => ({ Greeting: 'Buenos días' }), DoThing: (call) => ({ Answer: `recibido ${String(call.inputs.Value)}` }) },
    ...options,
  });
  render(<RuntimeRoot runtime={runtime} />);
  return runtime;
}

describe('the screen pattern', () => {
  it('reads parameters by type, runs its data action with its screen values and keeps its model', async () => {
    const runtime = start();
    // The address tests decoding as well as typing: `9%2005` becomes the text '9 05', and `TRUE`
    // in capitals becomes the boolean true. `act` lets the drawing finish before the queries run.
    act(() => runtime.router.navigateTo('/Sorvela_Mobile/Hello?EmployeeNumber=9%2005&OnlyFavourites=TRUE'));
    expect(await screen.findByText('Saludo: Buenos días')).toBeInTheDocument();
    expect(screen.getByRole('heading')).toHaveTextContent('Hola 9 05');
    expect(screen.getByText('Favoritos: true')).toBeInTheDocument();
    expect(document.title).toBe('Hello');
    // This first call was made by opening the screen, with no click. Its 30 seconds are the
    // default for this endpoint's module.
    expect(runtime.server.calls[0]).toMatchObject({ endpoint: { name: 'GetGreeting' }, inputs: { EmployeeNumber: '9 05' }, timeoutSeconds: 30 });
    await userEvent.click(screen.getByRole('button', { name: 'Sumar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sumar' }));
    await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
    expect(await screen.findByRole('status')).toHaveTextContent('recibido 2');
    // DoThing is the second call recorded, so the two clicks on Sumar changed the model without
    // running the data action again.
    expect(runtime.server.calls[1]?.inputs).toEqual({ Value: '2' });
  });

  it('opens a new instance on every navigation, also to the screen on display', async () => {
    const runtime = start();
    act(() => runtime.router.navigate('Hello', { EmployeeNumber: '905' }));
    await userEvent.click(screen.getByRole('button', { name: 'Sumar' }));
    // Read after the first opening and just before the second, so the differences below belong to
    // that one navigation.
    const [before, destroyedBefore] = [instances, destroyed];
    await userEvent.click(screen.getByRole('button', { name: 'Otra vez' }));
    expect(instances).toBe(before + 1);
    expect(destroyed).toBe(destroyedBefore + 1);
    // The count was 1 before the navigation. Zero shows that the model belongs to the instance and
    // is not carried over to the next one.
    expect(screen.getByText('Cuenta: 0')).toBeInTheDocument();
    // A parameter that was not given stays out of the address, so the first entry has no
    // `OnlyFavourites`.
    expect(runtime.history.entries()).toEqual(['/Sorvela_Mobile/Hello?EmployeeNumber=905', '/Sorvela_Mobile/Hello?EmployeeNumber=905&OnlyFavourites=true']);
  });

  it('climbs a block failure to the screen and the flow, which shows its message and keeps the screen', async () => {
    const runtime = start();
    act(() => runtime.router.navigate('Hello', { EmployeeNumber: '905' }));
    await userEvent.click(screen.getByRole('button', { name: 'Romper bloque' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('El bloque falló');
    expect(screen.getByRole('heading')).toHaveTextContent('Hola 905');
    // The log names the flow and the screen, 'MainFlow.Hello', and not the block where the failure
    // began.
    expect(runtime.log.entries).toContainEqual({ level: 'error', module: 'MainFlow.Hello', message: 'El bloque falló', name: 'ServerFailure' });
  });

  it('catches all but system failures with the catch-all handler, tracing Screen.Action', async () => {
    const runtime = start();
    act(() => runtime.router.navigate('Hello'));
    await userEvent.click(screen.getByRole('button', { name: 'Protegido' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('Credenciales incorrectas');
    // A failure caught by the action's own handler is logged as a trace under 'Hello.Guarded',
    // with the screen first and then the action.
    expect(runtime.log.entries).toContainEqual({ level: 'trace', module: 'Hello.Guarded', message: 'Credenciales incorrectas', name: 'ServerFailure' });
    // The first message is clicked before the second failure is raised, because `findByRole`
    // accepts exactly one match and the next alert must be the new one.
    await userEvent.click(screen.getByRole('alert'));
    await userEvent.click(screen.getByRole('button', { name: 'Fallo de sistema' }));
    // The system failure skips the handler's own steps and reaches the flow's handler.
    expect(await screen.findByRole('alert')).toHaveTextContent('x is undefined');
    expect(screen.queryByText('never')).toBeNull();
    // The thrown TypeError is logged as a SystemFailure that keeps its message. The trace is
    // written even though the action's handler was skipped.
    expect(runtime.log.entries).toContainEqual({ level: 'trace', module: 'Hello.Crash', message: 'x is undefined', name: 'SystemFailure' });
  });
});

describe('the role check and the flow error handlers', () => {
  // The three rows cover each outcome of the role check: no user leads to Login, a user with
  // another role to InvalidPermissions, and the right role to the screen itself.
  it.each([
    ['nobody signed in', undefined, 'Pantalla de acceso'],
    ['a user without the role', { userId: 7, roles: ['OTHER'] }, 'Sin permisos'],
    ['a user with the role', { userId: 7, roles: [MOBILE_ROLE] }, 'Saldo'],
  ])('a main screen opened by %s shows %s', async (_who, user, text) => {
    const runtime = start(user ? { user } : {});
    act(() => runtime.router.navigateTo('/Sorvela_Mobile/Balance'));
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('logs the role failure with its message', () => {
    const runtime = start();
    act(() => runtime.router.navigate('Balance'));
    // There is no await before this check, so the entry must be written during the navigation
    // itself. The name is 'Not' followed by the role, as RoleFailure builds it.
    expect(runtime.log.entries).toContainEqual({
      level: 'error',
      module: 'MainFlow.Balance',
      message: 'U_ES01XXXX_SORVELA_MOBILE role required',
      name: 'NotU_ES01XXXX_SORVELA_MOBILE',
    });
  });

  // Both rows raise the same exception name and differ only in message, so the alert has to repeat
  // the server's own words.
  it.each([
    ['the session ended', 'La sesión no está iniciada o ha caducado.'],
    ['the call is not allowed', 'No tienes permiso para realizar esta operación.'],
  ])('opens Login, forgets the user and says why when the server says %s', async (_case, message) => {
    const runtime = start({
      user: { userId: 7, roles: [MOBILE_ROLE] },
      server: {
        // The data action runs as Hello opens, so this refusal arrives without a click.
        GetGreeting: () => {
          throw new ServerFailure(message, 'SecurityException');
        },
      },
    });
    act(() => runtime.router.navigate('Hello'));
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    expect(runtime.signedInUser.current()).toBeUndefined();
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
  });

  it('opens Login once when several calls find the session ended at the same time', async () => {
    const runtime = start({ user: { userId: 7, roles: [MOBILE_ROLE] } });
    act(() => runtime.router.navigate('Hello', { EmployeeNumber: '905' }));
    // Both failures are handled inside one `act`, as when two calls fail together, before the page
    // is looked at again.
    act(() => {
      runtime.flowErrors.handle('MainFlow', new ServerFailure('Sesión caducada', 'SecurityException'), 'Hello');
      runtime.flowErrors.handle('MainFlow', new ServerFailure('Sesión caducada', 'SecurityException'), 'Hello');
    });
    expect(await screen.findByText('Pantalla de acceso')).toBeInTheDocument();
    // One Login entry and, below, one alert show that the second failure neither navigated nor
    // repeated the message.
    expect(runtime.history.entries()).toEqual(['/Sorvela_Mobile/Hello?EmployeeNumber=905', '/Sorvela_Mobile/Login']);
    expect(screen.getAllByRole('alert')).toHaveLength(1);
  });

  it('opens Login again over a refused screen reached by Back, though Login was on display', () => {
    const runtime = start({ user: { userId: 7, roles: [MOBILE_ROLE] } });
    act(() => runtime.router.navigate('Balance'));
    // The history is now Balance, then Login, and no user is left. Back will therefore reach a
    // screen whose role check fails.
    act(() => {
      runtime.signedInUser.signOut();
      runtime.router.navigate('Login');
    });
    act(() => runtime.router.back());
    expect(screen.getByText('Pantalla de acceso')).toBeInTheDocument();
    // At the moment of refusal Login was still the open screen. It must be opened again all the
    // same, or the address would stay on Balance.
    expect(runtime.history.current()).toBe('/Sorvela_Mobile/Login');
  });

  it('shows a system failure thrown while drawing as its message, never a stack', async () => {
    // The throw happens while the view is drawn, outside any action, so no action handler can take
    // part.
    const Bad = defineScreen({ name: 'Bad', flow: 'Common', parameters: {}, view: () => { throw new SystemFailure('Dibujo roto'); } });
    const runtime = start({ screens: [...screens, Bad] });
    act(() => runtime.router.navigate('Bad'));
    const alert = await screen.findByRole('alert');
    // The whole text is compared, since `toHaveTextContent` with a string also accepts a part and
    // would let a stack after the message pass.
    expect(alert.textContent).toBe('Dibujo roto');
  });
});

describe('navigation of a screen no longer shown', () => {
  let release: () => void = () => undefined;
  let finished = 0;
  // Each call stores its own resolver in `release`, so only the latest wait can be ended. The
  // tests start one action each.
  const later = () => new Promise<void>((resolve) => (release = resolve));

  const SlowBlock = defineBlock('SlowBlock', function SlowBlock() {
    const nav = useNavigation();
    const go = useAction('GoLater', async () => {
      await later();
      nav.navigate('InvalidPermissions');
      // Counted after the navigation call, so reaching 1 proves that the dropped navigation
      // returned normally and the action went on.
      finished++;
    });
    return <button onClick={() => void go()}>Bloque lento</button>;
  });
  const Slow = defineScreen({
    name: 'Slow',
    flow: 'Common',
    parameters: {},
    // The screen repeats the block's action with its own `useNavigation`, so the same rule is
    // tested for a screen and for a block inside it.
    view: function SlowView() {
      const nav = useNavigation();
      const go = useAction('GoLater', async () => {
        await later();
        nav.navigate('InvalidPermissions');
        finished++;
      });
      return (
        <main>
          <h1>Lenta</h1>
          <button onClick={() => void go()}>Pantalla lenta</button>
          <SlowBlock />
        </main>
      );
    },
  });

  // The 'a new Slow' rows open the same definition again. Comparing screen names would not notice
  // the change there; only the instance tells them apart.
  it.each([
    ['screen', 'Login', 'Pantalla lenta', 'Pantalla de acceso'],
    ['block', 'Login', 'Bloque lento', 'Pantalla de acceso'],
    ['screen', 'a new Slow', 'Pantalla lenta', 'Lenta'],
    ['block', 'a new Slow', 'Bloque lento', 'Lenta'],
  ])('drops the navigation a %s asks for once %s is shown, and the action still runs to its end', async (_who, opened, button, text) => {
    const next = opened === 'Login' ? 'Login' : 'Slow';
    const runtime = start({ screens: [...screens, Slow] });
    act(() => runtime.router.navigate('Slow'));
    finished = 0;
    await userEvent.click(screen.getByRole('button', { name: button }));
    act(() => runtime.router.navigate(next));
    // Kept as an object and compared by identity below, so even a new instance of the same screen
    // would fail the test.
    const shown = runtime.router.current();
    await act(async () => release());
    // The checks that follow mostly say that nothing happened. They mean something only once the
    // action has passed its navigation call, so the test waits for that.
    await waitFor(() => expect(finished).toBe(1));
    expect(runtime.router.current()).toBe(shown);
    expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.queryByText('Sin permisos')).toBeNull();
    expect(runtime.history.entries()).toEqual(['/Sorvela_Mobile/Slow', `/Sorvela_Mobile/${next}`]);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The counterpart of the test above: with no navigation in between, the same two actions do
  // reach InvalidPermissions.
  it.each([['Pantalla lenta'], ['Bloque lento']])('still navigates for the screen shown (%s)', async (button) => {
    const runtime = start({ screens: [...screens, Slow] });
    act(() => runtime.router.navigate('Slow'));
    await userEvent.click(screen.getByRole('button', { name: button }));
    await act(async () => release());
    expect(await screen.findByText('Sin permisos')).toBeInTheDocument();
    expect(runtime.router.current()?.definition.name).toBe('InvalidPermissions');
  });
});

describe('server calls', () => {
  it('keeps the signed-in user that an answer names and uses each module default time-out', async () => {
    const runtime = createTestRuntime({
      server: { DoThing: () => withSession({ Answer: 'ok' }, { userId: 42, roles: [MOBILE_ROLE] }), SetThing: () => ({}) },
    });
    // `withSession` adds a user to the answer, but the caller gets only `{ Answer: 'ok' }`. The
    // user goes to the signed-in user store instead.
    await expect(runtime.serverCalls.serverAction(DoThing, { Value: 'a' })).resolves.toEqual({ Answer: 'ok' });
    expect(runtime.signedInUser.current()).toEqual({ userId: 42, roles: [MOBILE_ROLE] });
    await runtime.serverCalls.serverAction(SetThing, {});
    await runtime.serverCalls.serverAction(SetThing, {}, { timeoutSeconds: 120 });
    // 30 is the default for DoThing's module and 10 for SetThing's, while 120 was given with the
    // call and wins over the default.
    expect(runtime.server.calls.map((c) => c.timeoutSeconds)).toEqual([30, 10, 120]);
  });

  it('tells a failed data action from one still running until a later run delivers', async () => {
    let answer: (v: unknown) => void = () => undefined;
    let calls = 0;
    const runtime = start({
      server: {
        GetGreeting: () => {
          calls += 1;
          // Only the first run fails. Later runs stay pending until the test calls `answer`, which
          // makes the time in between visible.
          if (calls === 1) throw new ServerFailure('Sin saludo', 'UserException');
          return new Promise((resolve) => (answer = resolve));
        },
      },
    });
    act(() => runtime.router.navigate('Hello'));
    expect(await screen.findByText('Lectura: fallida')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Leer otra vez' }));
    // The second run is still under way here. The failed state stays until a run delivers, and
    // does not fall back to 'en curso'.
    expect(screen.getByText('Lectura: fallida')).toBeInTheDocument();
    await act(async () => answer({ Greeting: 'Hola de nuevo' }));
    expect(await screen.findByText('Lectura: leída')).toBeInTheDocument();
    expect(screen.getByText('Saludo: Hola de nuevo')).toBeInTheDocument();
  });

  it('drops an answer that arrives after its screen closed', async () => {
    let answer: (v: unknown) => void = () => undefined;
    const runtime = start({ server: { GetGreeting: () => new Promise((resolve) => (answer = resolve)) } });
    act(() => runtime.router.navigate('Hello'));
    // Hello closes while its data action is still waiting, so the answer below finds no screen to
    // go to.
    act(() => runtime.router.navigate('Login'));
    await act(async () => answer({ Greeting: 'tarde' }));
    await waitFor(() => expect(screen.getByText('Pantalla de acceso')).toBeInTheDocument());
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
