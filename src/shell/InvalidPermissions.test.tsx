// @vitest-environment happy-dom
import { act, cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { InvalidPermissions } from './InvalidPermissions';
import { renderShell } from './testingMenu';

afterEach(cleanup);

/**
 * Opens the screen with no user but with both credentials filled in, so a test can notice if
 * anything clears them. It waits for the warning text, so callers start from a drawn screen.
 * `user` comes after the spread and therefore is the simulated person who clicks, whatever the
 * shell returned under that name.
 */
async function openInvalidPermissions() {
  const shell = await renderShell({
    screens: [InvalidPermissions],
    server: { GetLlamamientoActivoNew: () => ({ HasActivo: false }), GetEnviromentName: () => ({ EnvironmentNameOut: '' }) },
    clientVariables: { 'Sorvela_Mobile.Authorization': '1001:secreto', 'Sorvela_MCS.Authorization': '1001:secreto' },
    user: null,
  });
  act(() => shell.runtime.router.navigateTo('/Sorvela_Mobile/InvalidPermissions'));
  await screen.findByText("You don't have permissions to view the required screen.");
  return { ...shell, user: userEvent.setup() };
}

describe('permissions screen', () => {
  it('opens for anybody, in the main frame with its title, warning and bottom bar', async () => {
    await openInvalidPermissions();
    expect(screen.getByRole('heading', { level: 1, name: 'Invalid Permissions' })).toBeInTheDocument();
    expect(document.title).toBe('InvalidPermissions');
    expect(document.querySelector('.blank-slate-full-height .icon-warning')).not.toBeNull();
    expect(screen.getByRole('contentinfo').querySelector('.bottom-bar')).not.toBeNull();
    // The right side of the header exists but stays empty on this screen.
    expect(screen.getByRole('banner').querySelector('.header-right')).toBeEmptyDOMElement();
  });

  it('"Login" opens the sign-in screen and sends and clears nothing', async () => {
    const { user, runtime } = await openInvalidPermissions();
    // Counted after the screen has opened, because the frame may already have made calls of its
    // own; only calls caused by the click would change the number.
    const before = runtime.server.calls.length;
    await user.click(screen.getByRole('button', { name: 'Login' }));
    expect(await screen.findByText(/^Login /)).toBeInTheDocument();
    expect(runtime.server.calls).toHaveLength(before);
    expect(runtime.variables.dump()).toMatchObject({ 'Sorvela_Mobile.Authorization': '1001:secreto', 'Sorvela_MCS.Authorization': '1001:secreto' });
  });

  it('its menu hands on "POR VER" as the employee number', async () => {
    const { user } = await openInvalidPermissions();
    await user.click(screen.getByRole('button', { name: 'Toggle the Menu' }));
    await user.click(screen.getByRole('menuitem', { name: 'Mi perfil' }));
    // The text names the screen together with its parameters, so one match confirms both the
    // destination and the literal "POR VER" handed on in place of a real number.
    expect(await screen.findByText('MiPerfil EmployeeNumber=POR VER OnlyFavourites=false')).toBeInTheDocument();
  });
});
