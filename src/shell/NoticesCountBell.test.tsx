// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { defineScreen, param } from '../platform/runtime';
import { Layout } from './Layout';
import { avisos, ENVIADO, renderShell, UNREAD_BADGE_CASES } from './testingMenu';
import { NoticesCountBell } from './NoticesCountBell';

afterEach(cleanup);

/**
 * The bell gets no inputs, although the screen has an employee number of its own. Whatever number
 * it hands on must come from elsewhere, which the tap tests rely on.
 */
const Header = defineScreen({
  name: 'Header',
  flow: 'MainFlow',
  parameters: { EmployeeNumber: param.text() },
  view: () => <Layout title="Header" headerRight={<NoticesCountBell />} />,
});

/**
 * The address always says 9999 while the stored number defaults to 1001, so a bell that used the
 * screen's number would be caught. Passing an empty `stored` leaves the client variable out
 * altogether.
 */
async function showBell(rows: Parameters<typeof renderShell>[0]['avisos'] = [], stored = '1001') {
  const shell = await renderShell({ screens: [Header], avisos: rows, server: { New_Aviso_Abierto: () => ({}) }, clientVariables: stored ? { 'Sorvela_MCS.EmployeeNumber': stored } : {} });
  act(() => shell.runtime.router.navigateTo('/Sorvela_Mobile/Header?EmployeeNumber=9999'));
  const bell = await screen.findByRole('button', { name: 'Avisos' });
  return { ...shell, bell };
}

describe('notices bell', () => {
  it.each(UNREAD_BADGE_CASES)('with %s shows %j', async (_case, expected, rows) => {
    const { bell, store } = await showBell(rows());
    if (expected === null) {
      // Asked after the bell's own count query, so once this one is answered the bell has had its
      // answer too, and a missing badge means zero and not "still loading".
      await act(async () => void (await store.query('GetNewAvisosCOUNT', {})));
      expect(bell.querySelector('.icon-badge')).toBeNull();
      expect(bell.querySelector('.icon-bell-o')).not.toBeNull();
    } else {
      await waitFor(() => expect(bell.querySelector('.icon-badge-count')).toHaveTextContent(expected));
      expect(bell.querySelector('.icon-badge-count')).toHaveClass('badge-orange');
      // With a count the bell icon sits inside the badge wrapper; without one it stands alone, as
      // the other branch checks.
      expect(bell.querySelector('.icon-badge .icon-bell-o')).not.toBeNull();
    }
  });

  // Two unread notices give a 2. Opening one brings the store's count down to 1, yet the mounted
  // bell goes on showing 2.
  it('keeps the count it took when it was created', async () => {
    const { bell, store } = await showBell(avisos(2, ENVIADO));
    await waitFor(() => expect(bell.querySelector('.icon-badge-count')).toHaveTextContent('2'));
    const [first] = await store.query('GetAvisos', { EmployeeNumber: '1001' });
    await act(() => store.AvisoAbierto(first!.Aviso.IdAviso));
    // Proves that the stored count really changed; without it, an unchanged 2 on the bell would
    // say nothing.
    expect((await store.query('GetNewAvisosCOUNT', {}))[0]?.Count).toBe(1n);
    expect(bell.querySelector('.icon-badge-count')).toHaveTextContent('2');
  });

  // The second case expects `EmployeeNumber=` with nothing after it: a missing number does not
  // stop the bell from opening Avisos.
  it.each([
    ['the stored employee number, not the screen\'s', '1001', 'Avisos EmployeeNumber=1001 OnlyFavourites=false'],
    ['an empty number when none is stored', '', 'Avisos EmployeeNumber= OnlyFavourites=false'],
  ])('a tap opens Avisos with %s', async (_case, stored, shown) => {
    const { bell } = await showBell([], stored);
    await userEvent.setup().click(bell);
    expect(await screen.findByText(shown)).toBeInTheDocument();
  });

  it('opens Avisos by keyboard too', async () => {
    const { bell } = await showBell();
    bell.focus();
    await userEvent.setup().keyboard('{Enter}');
    expect(await screen.findByText(/^Avisos /)).toBeInTheDocument();
  });
});
