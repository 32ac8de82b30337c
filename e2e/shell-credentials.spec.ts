import { expect, test, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, planFault, resetServer, signIn, signInOnBalance } from './support/devServer';
import { variablesHolding } from './support/storedCredentials';
import { sideMenu } from './support/sideMenu';
import { signInScreen } from './support/signInScreen';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

/** Waits until the stored client variables, decrypted as page script can, hold `secret` in exactly `ids`. */
async function expectHeldIn(page: Page, secret: string, ids: string[]) {
  // Only the found names are sorted, so `ids` has to arrive in sorted order. An empty list can
  // match on the very first poll, before a late write; callers therefore wait for the visible
  // outcome first.
  await expect.poll(async () => (await variablesHolding(page, secret)).sort()).toEqual(ids);
}

/**
 * Kept in the order sort() gives: at the first difference "C" (67) comes before "o" (111), so MCS
 * precedes Mobile.
 */
const BOTH = ['Sorvela_MCS.Authorization', 'Sorvela_Mobile.Authorization'];

test('a wrong password is not kept, a good one is kept until Logout empties both values', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', 'clave-equivocada');
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos.');
  await expectHeldIn(page, 'clave-equivocada', []);

  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  // The reader does find a password the app keeps.
  await expectHeldIn(page, DEMO_PASSWORD, BOTH);

  await sideMenu(page).choose('Logout');
  await expect(signInScreen(page).submit).toBeVisible();
  await expectHeldIn(page, DEMO_PASSWORD, []);
});

/**
 * The names are both test titles and the switch that picks the server's behaviour below. An entry
 * renamed only here would match neither branch and run as a plain, accepted change.
 */
const changes = [
  { name: 'refused with a failure', kept: [] as string[] },
  { name: 'answered with HasError', kept: [] as string[] },
  { name: 'accepted', kept: BOTH },
];

for (const change of changes) {
  test(`a password change ${change.name} leaves the new password stored only when accepted`, async ({ page, request }) => {
    await page.goto('/Sorvela_Mobile/');
    await signInScreen(page).username.fill('1001');
    await page.getByRole('button', { name: '¿Ha olvidado la contraseña?' }).click();
    if (change.name === 'refused with a failure') {
      await planFault(request, { path: endpoints.ChangePassword.path, exception: { name: 'ServerException', message: 'Servicio no disponible' } });
    } else if (change.name === 'answered with HasError') {
      await page.route(`**/${endpoints.ChangePassword.path}`, async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: Record<string, unknown> };
        await route.fulfill({ response: answer, json: { ...body, data: { ...body.data, Message: 'Contraseña no admitida.', HasError: true } } });
      });
    }
    await page.getByLabel('Contraseña', { exact: true }).fill('clave-nueva-9');
    await page.getByLabel('Confirmar contraseña').fill('clave-nueva-9');
    await page.getByRole('button', { name: 'Enviar' }).click();
    await expect(page.getByRole(change.name === 'accepted' ? 'status' : 'alert')).toBeVisible();
    await expectHeldIn(page, 'clave-nueva-9', change.kept);
  });
}

test('a call the server refuses opens Login with its reason', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  // A test environment lets the screen open; only the server knows 1001 may not impersonate.
  await page.goto('/Sorvela_Mobile/SupID');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(page.getByRole('alert')).toHaveText('No tienes permiso para realizar esta operación.');
});

test('a session the server ended opens Login with its reason', async ({ page, request }) => {
  await signInOnBalance(page);
  // Closed first: a call of the open app would meet the ended session before the new start and take its
  // message with it, leaving the new start only the device's own signed-out state to report.
  await page.goto('about:blank');
  await resetServer(request);
  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1001');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(page.getByRole('alert')).toHaveText('La sesión no está iniciada o ha caducado.');
});
