// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, param, ServerFailure } from '../platform/runtime';
import type { FakeAnswer } from '../platform/runtime/testing';
import { Layout } from './Layout';
import { environmentLine, Menu } from './Menu';
import { MenuIcon } from './MenuIcon';
import { renderShell, UNREAD_BADGE_CASES } from './testingMenu';

// Without unmounting, the previous test's toggle and entries would still be in the page, and
// single-match lookups such as `getByRole` would fail on duplicates.
afterEach(cleanup);

/**
 * Host screen for the menu. The employee number starts from the address but lives in state, so the
 * button can hand the mounted menu a new `Empleado` ('3003') without navigating. `ActiveItem`
 * defaults to -1, which marks nothing.
 */
const Frame = defineScreen({
  name: 'Frame',
  flow: 'MainFlow',
  parameters: { EmployeeNumber: param.text(), ActiveItem: param.integer(-1) },
  view: function FrameView({ params }) {
    const [empleado, setEmpleado] = useState(params.EmployeeNumber);
    return (
      <Layout
        navigation={<Menu Empleado={empleado} ActiveItem={params.ActiveItem} />}
        headerLeft={<MenuIcon />}
        title="Frame"
        content={
          <button type="button" onClick={() => setEmpleado('3003')}>
            Cambiar empleado
          </button>
        }
      />
    );
  },
});

/**
 * Answers for the three endpoints the menu calls, keyed by endpoint name. `openMenu` spreads a
 * test's own answers after these, so a test names just the ones it changes.
 */
const defaultServer = (): Record<string, FakeAnswer> => ({
  GetLlamamientoActivoNew: () => ({ HasActivo: false }),
  GetEnviromentName: () => ({ EnvironmentNameOut: 'Sorvela Acceptance' }),
  DoLogout: () => ({}),
});

/**
 * Renders the shell, goes to the Frame screen and taps the toggle, so each test starts with the
 * side menu open. It does not wait for the menu's fetches; tests that depend on an answer must
 * wait for it themselves.
 */
async function openMenu(options: { server?: Record<string, FakeAnswer>; avisos?: Parameters<typeof renderShell>[0]['avisos']; address?: string; clientVariables?: Record<string, string> } = {}) {
  const shell = await renderShell({
    screens: [Frame],
    server: { ...defaultServer(), ...options.server },
    ...(options.avisos ? { avisos: options.avisos } : {}),
    ...(options.clientVariables ? { clientVariables: options.clientVariables } : {}),
  });
  act(() => shell.runtime.router.navigateTo(options.address ?? '/Sorvela_Mobile/Frame?EmployeeNumber=1001'));
  const user = userEvent.setup();
  await user.click(await screen.findByRole('button', { name: 'Toggle the Menu' }));
  const menu = screen.getByRole('navigation', { name: 'MENÚ' });
  return { ...shell, user, menu };
}

/**
 * The `menuitem` role sits on the text button, while the badge is inside the icon holder next to
 * it. Stepping up to the parent gives the whole entry, which is also the element that gets the
 * `active` class.
 */
const entryOf = (label: string) => screen.getByRole('menuitem', { name: label }).parentElement as HTMLElement;
/**
 * Gives null when the entry shows no badge, which the tests use to assert its absence.
 */
const badgeOf = (label: string) => entryOf(label).querySelector('.icon-badge-count');

describe('side menu', () => {
  // Covers both ends of the cut. 'Acceptn' has 7 characters and 'Sorvela_' has 8, so nothing is
  // left from position 8 on. The 40-digit name has 32 characters left and is cut to 25.
  it.each([
    ['', ''],
    ['Acceptn', ''],
    ['Sorvela_', ''],
    ['Sorvela_QA', 'QA'],
    ['Sorvela Acceptance', 'Acceptance'],
    ['0123456789012345678901234567890123456789', '89012345678901234567890123456789'.slice(0, 25)],
  ])('cuts the environment name %j to %j', (name, line) => {
    expect(environmentLine(name)).toBe(line);
  });

  it('shows the entries in their order, "Version App" and the cut environment name', async () => {
    const { menu } = await openMenu({ server: { GetEnviromentName: () => ({ EnvironmentNameOut: '0123456789012345678901234567890123456789' }) } });
    // The separator, spacer, version and environment lines carry other roles, so they do not
    // appear in this list, and neither do the icons beside the texts.
    const items = within(menu).getAllByRole('menuitem').map((item) => item.textContent);
    expect(items).toEqual(['Balance', 'Llamamiento Activo', 'Comunicaciones', 'Avisos', 'FAQS', 'Mi perfil', 'Logout']);
    expect(within(menu).getByText('MENÚ', { selector: '.app-menu-title' })).toBeInTheDocument();
    expect(within(menu).getByText('Version App')).toBeInTheDocument();
    // The name arrives with a fetch, hence the wait. The anchored pattern demands exactly these 25
    // characters; a plain string would also match inside a longer line.
    await waitFor(() => expect(menu.querySelector('.app-menu-environment')).toHaveTextContent(/^8901234567890123456789012$/));
    expect(menu).toHaveClass('app-menu-content', 'display-flex');
  });

  it('leaves the environment line empty when the name cannot be fetched, and the failure reaches the flow', async () => {
    const { menu, runtime } = await openMenu({
      server: { GetEnviromentName: () => { throw new ServerFailure('Entorno no disponible', 'ServerException'); } },
    });
    // Waiting for the message first matters: the line is empty from the start, so checking it at
    // once would pass before the fetch had failed.
    await waitFor(() => expect(runtime.feedback.messages().map((m) => m.text)).toContain('Entorno no disponible'));
    expect(menu.querySelector('.app-menu-environment')).toHaveTextContent(/^$/);
  });

  // The cases are shared with the notices bell. `rows` is a function called inside the test, and
  // an expected null means that no badge may appear at all, not a badge reading 0.
  it.each(UNREAD_BADGE_CASES)('with %s the "Avisos" badge reads %j (an Enviado identifier holding quotes)', async (_case, expected, rows) => {
    const { store } = await openMenu({ avisos: rows() });
    if (expected === null) {
      // The database answers in order: once a later query is answered, the menu's count has been too.
      await act(async () => void (await store.query('GetAvisosCOUNT', {})));
      expect(badgeOf('Avisos')).toBeNull();
    } else {
      await waitFor(() => expect(badgeOf('Avisos')).toHaveTextContent(expected));
      expect(badgeOf('Avisos')).toHaveClass('badge-orange');
      expect(badgeOf('Avisos')).not.toHaveClass('badge-light');
    }
  });

  it('shows the call-up badge 1 only once the probe has answered True', async () => {
    // Filled in when the menu calls the probe: the fake answer is a promise whose resolver is
    // saved here. The test thereby decides when the answer arrives and can look at the menu while
    // it is still pending.
    let answer: (value: { HasActivo: boolean }) => void = () => undefined;
    await openMenu({ server: { GetLlamamientoActivoNew: () => new Promise((resolve) => (answer = resolve)) } });
    expect(badgeOf('Llamamiento Activo')).toBeNull();
    // Resolved inside `act` so that the updates it causes are applied before the badge is checked.
    await act(async () => answer({ HasActivo: true }));
    await waitFor(() => expect(badgeOf('Llamamiento Activo')).toHaveTextContent('1'));
    expect(badgeOf('Llamamiento Activo')).toHaveClass('badge-orange');
  });

  it('asks the call-up probe again, and only it, when the holder passes another employee', async () => {
    const { runtime, user } = await openMenu();
    // The first round of calls must be recorded before counting; otherwise a late first call could
    // be mistaken for a repeated one.
    await waitFor(() => expect(runtime.server.calls.map((c) => c.endpoint.name)).toContain('GetEnviromentName'));
    const count = (name: string) => runtime.server.calls.filter((c) => c.endpoint.name === name).length;
    expect(count('GetLlamamientoActivoNew')).toBe(1);
    // `hidden: true` also finds elements outside the accessibility tree, so the lookup does not
    // depend on how the open menu treats the page content behind it.
    await user.click(screen.getByRole('button', { name: 'Cambiar empleado', hidden: true }));
    // The probe goes from one call to two, while the environment name stays at one: a new employee
    // re-runs the probe and not the other server fetch.
    await waitFor(() => expect(count('GetLlamamientoActivoNew')).toBe(2));
    expect(count('GetEnviromentName')).toBe(1);
    // Each recorded call must carry the menu's own block name as its screen, not the name of the
    // screen that hosts it.
    expect(runtime.server.calls.every((c) => c.endpoint.screen === 'Common.Menu')).toBe(true);
  });

  it.each([
    ['Balance', 'Balance EmployeeNumber=1001 OnlyFavourites=false'],
    ['Llamamiento Activo', 'LlamamientoActivo EmployeeNumber=1001 OnlyFavourites=false'],
    ['Comunicaciones', 'Comunicaciones EmployeeNumber=1001 OnlyFavourites=false'],
    ['Avisos', 'Avisos EmployeeNumber=1001 OnlyFavourites=false'],
    ['FAQS', 'FAQS EmployeeNumber=1001 OnlyFavourites=false'],
    ['Mi perfil', 'MiPerfil EmployeeNumber=1001 OnlyFavourites=false'],
  ])('"%s" opens its screen with Empleado as the employee number', async (label, shown) => {
    const { user, runtime } = await openMenu();
    await user.click(screen.getByRole('menuitem', { name: label }));
    expect(await screen.findByText(shown)).toBeInTheDocument();
    // The expected text reads `OnlyFavourites=false` for every entry, including those that do not
    // pass it, so it cannot show that Comunicaciones does. The address can, since the value
    // appears there when it is handed on.
    if (label === 'Comunicaciones') expect(runtime.history.current()).toContain('OnlyFavourites=false');
  });

  // Positions count the direct children of the links container, not just the tappable entries. The
  // separator is child 5, and the last child, the environment line, is 10, so 11 is out of range
  // and marks nothing.
  it.each([
    [0, 'Balance'],
    [5, 'separator'],
    [11, null],
  ] as const)('with ActiveItem %i marks %j as active', async (position, marked) => {
    const { menu } = await openMenu({ address: `/Sorvela_Mobile/Frame?EmployeeNumber=1001&ActiveItem=${position}` });
    const links = menu.querySelector('.app-menu-links') as HTMLElement;
    // Collects all marked children, so a second, stray mark would fail the comparison as well.
    const active = [...links.children].filter((c) => c.classList.contains('active'));
    if (marked === null) expect(active).toHaveLength(0);
    else if (marked === 'separator') expect(active).toEqual([links.children[5]]);
    else expect(active).toEqual([entryOf(marked)]);
  });

  it('closes by its close button and by the overlay', async () => {
    const { user, menu } = await openMenu();
    const toggle = screen.getByRole('button', { name: 'Toggle the Menu' });
    expect(toggle).toHaveAttribute('aria-expanded', 'true');
    await user.click(within(menu).getByRole('button', { name: 'Cerrar el menú' }));
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
    // A closed menu stays in the page, so `inert` is what keeps its entries out of reach of focus
    // and taps.
    expect(menu).toHaveAttribute('inert');
    // Opened again so that the overlay is tested from an open menu; the toggle element found
    // earlier is still the same one.
    await user.click(toggle);
    await user.click(document.querySelector('.app-menu-overlay') as HTMLElement);
    expect(toggle).toHaveAttribute('aria-expanded', 'false');
  });

  it('"Logout" ends the session, clears both Authorization values, forgets the user and opens Login', async () => {
    const { user, runtime } = await openMenu({
      clientVariables: { 'Sorvela_Mobile.Authorization': '1001:secreto', 'Sorvela_MCS.Authorization': '1001:secreto', 'Sorvela_MCS.EmployeeNumber': '1001' },
    });
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    expect(await screen.findByText(/^Login /)).toBeInTheDocument();
    expect(runtime.server.calls.filter((c) => c.endpoint.name === 'DoLogout')).toHaveLength(1);
    // `toMatchObject` compares just the named variables. The employee number is listed with its
    // old value because logging out clears the Authorization values and leaves that number stored.
    expect(runtime.variables.dump()).toMatchObject({
      'Sorvela_Mobile.Authorization': '',
      'Sorvela_MCS.Authorization': '',
      'Sorvela_MCS.EmployeeNumber': '1001',
    });
    expect(runtime.signedInUser.current()).toBeUndefined();
  });

  // `DoLogout` is awaited before anything on the device changes, so its failure skips the
  // forgetting, the sign-out and the navigation. The last three checks cover one of these steps
  // each.
  it('a failed "Logout" changes nothing: the screen stays and the failure is shown', async () => {
    const { user, runtime } = await openMenu({
      clientVariables: { 'Sorvela_Mobile.Authorization': '1001:secreto' },
      server: { DoLogout: () => { throw new ServerFailure('Servidor caído', 'ServerException'); } },
    });
    await user.click(screen.getByRole('menuitem', { name: 'Logout' }));
    await waitFor(() => expect(runtime.feedback.messages().map((m) => m.text)).toContain('Servidor caído'));
    expect(runtime.variables.dump()['Sorvela_Mobile.Authorization']).toBe('1001:secreto');
    expect(runtime.signedInUser.current()).toBeDefined();
    expect(runtime.router.current()?.definition.name).toBe('Frame');
  });
});
