/*
 * Checks what a failed sign-in does to the person at the browser and to others. One test types a
 * wrong password on the page; the other sends wrong ones straight to the sign-in endpoint from a
 * second loopback address, so that the server sees a client apart from the browser. That needs
 * Node's own HTTP client, which can choose its local address.
 */
import { request as httpRequest } from 'node:http';
import { expect, test } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { sideMenu } from './support/sideMenu';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

test('a wrong password shows the server message as an Error and signs nobody in', async ({ page }) => {
  const consoleLines = recordConsole(page);
  await page.goto('/Sorvela_Mobile/');
  await signIn(page, '1001', 'equivocada9');
  await expect(page.getByRole('alert')).toHaveText('Usuario o contraseña incorrectos.');
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expect(signInScreen(page).username).toHaveValue('1001');
  await expect(signInScreen(page).password).toHaveValue('equivocada9');
  // Nobody is signed in: a main screen still leads back to the sign-in screen.
  await page.goto('/Sorvela_Mobile/Balance?EmployeeNumber=1001');
  await expect(signInScreen(page).submit).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
  await expectNoClearPassword(page, ['equivocada9'], consoleLines);
});

/** A wrong password for `employee` sent by someone else, from another loopback address than the browser's. */
function strangerSignIn(baseURL: string, employee: string, password: string): Promise<string> {
  // Version tag, screen and path come from the app's own endpoint table, so the call follows the
  // contract when that changes.
  const row = endpoints.DoLogin;
  const body = JSON.stringify({ versionTag: row.versionTag, screen: row.screen, inputs: { Username: employee, Password: password, Authorization: `${employee}:${password}` } });
  return new Promise((resolve, reject) => {
    const sent = httpRequest(new URL(`/Sorvela_Mobile/${row.path}`, baseURL), {
      method: 'POST', localAddress: '127.0.0.2', agent: false, headers: { 'Content-Type': 'application/json; charset=utf-8' },
    }, (answer) => {
      let text = '';
      answer.setEncoding('utf8');
      answer.on('data', (chunk: string) => (text += chunk));
      // Resolves in both outcomes: with the exception's message if the reply has one, else with
      // "signed in". Only a connection error rejects.
      answer.on('end', () => resolve((JSON.parse(text) as { exception?: { message: string } }).exception?.message ?? 'signed in'));
    });
    sent.on('error', reject);
    sent.end(body);
  });
}

test("a stranger's wrong passwords for the employee do not keep the employee's own browser out", async ({ page, baseURL }) => {
  await page.goto('/Sorvela_Mobile/');
  // The browser signs in and out once before the stranger starts, so it is already known to the
  // server as having signed in as 1004.
  await signIn(page, '1004', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1004$/);
  await sideMenu(page).choose('Logout');
  await expect(signInScreen(page).submit).toBeVisible();

  const stranger = await Promise.all(Array.from({ length: 20 }, () => strangerSignIn(baseURL ?? '', '1004', 'adivinada')));
  expect(stranger.every((message) => message !== 'signed in')).toBe(true);
  // Even the correct password is refused here, which shows that the block comes from the earlier
  // failures and not from this password.
  expect(await strangerSignIn(baseURL ?? '', '1004', DEMO_PASSWORD)).toMatch(/^Demasiados intentos fallidos/);

  await signIn(page, '1004', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1004$/);
});
