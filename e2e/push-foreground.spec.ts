/*
 * Delivers push events by hand through the page's `window.__sorvelaPush` object and checks what
 * the signed-in app makes of them: a status message, a dialog, a server sync or a screen. Every
 * test starts from a reset server, signs in on Balance and polls until four listeners are
 * registered, since an event delivered sooner could find nobody listening. `DefaultNotification`
 * leads to a dialog, `NotificationClicked` goes on without one.
 */
import { expect, test } from '@playwright/test';
import { resetServer, signInOnBalance } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';

test.beforeEach(async ({ request }) => resetServer(request));

test('a push message in the foreground shows its title, starts a sync and opens the dialog', async ({ page }) => {
  await signInOnBalance(page);
  // The frame listens once its notification handler is ready.
  await expect.poll(() => page.evaluate(() => window.__sorvelaPush?.listening().length ?? 0)).toBe(4);

  // The wait is set up before the delivery and awaited further down, so a sync request that leaves
  // at once is not missed.
  const sync = page.waitForRequest(/screenservices\/Sorvela_Mobile\/ActionServerDataSync$/);
  await page.evaluate(() =>
    window.__sorvelaPush?.deliver('DefaultNotification', {
      title: 'Nuevo llamamiento',
      body: '<b>Tienes</b> una oferta nueva',
      deepLink: 'Balance',
      extraDataList: [{ key: 'EmployeeNumber', value: '1001' }],
    }),
  );

  await expect(page.getByRole('status').filter({ hasText: 'Nuevo llamamiento' })).toBeVisible();
  await sync;
  const dialog = page.getByRole('dialog', { name: 'Nuevo llamamiento' });
  await expect(dialog).toBeVisible();
  // Shown as plain text, never read as markup.
  await expect(dialog.getByText('<b>Tienes</b> una oferta nueva')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Open screen' })).toBeVisible();
  await expectScreenChecks(page, 'notification dialog');

  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toBeHidden();
});

test('a tapped notification shows "Notification clicked" and opens only a screen of the app\'s own list', async ({ page }) => {
  await signInOnBalance(page);
  await expect.poll(() => page.evaluate(() => window.__sorvelaPush?.listening().length ?? 0)).toBe(4);

  // `SupID` must not open. The address matches Balance before the delivery too, so the status
  // message is awaited first: it shows that the tap has been handled.
  await page.evaluate(() => window.__sorvelaPush?.deliver('NotificationClicked', { screenName: 'SupID', parameterArray: [] }));
  await expect(page.getByRole('status').filter({ hasText: 'Notification clicked' })).toBeVisible();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);

  // A link never chooses the employee: another employee's number, even one with "&" and "=", opens the
  // signed-in employee's own screen, whole.
  await page.evaluate(() =>
    window.__sorvelaPush?.deliver('NotificationClicked', {
      screenName: 'Balance',
      parameterArray: [{ key: 'EmployeeNumber', value: '1002&x=1' }],
    }),
  );
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
});

test('the dialog offers "Open screen" only for a screen the app opens', async ({ page }) => {
  await signInOnBalance(page);
  await expect.poll(() => page.evaluate(() => window.__sorvelaPush?.listening().length ?? 0)).toBe(4);
  await page.evaluate(() => window.__sorvelaPush?.deliver('DefaultNotification', { title: 'Enlace ajeno', body: 'x', deepLink: 'SupID' }));
  const dialog = page.getByRole('dialog', { name: 'Enlace ajeno' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
  // Checked after the dialog and its Close button are visible, because a count of zero would also
  // hold while nothing is drawn yet.
  await expect(dialog.getByRole('button', { name: 'Open screen' })).toHaveCount(0);
});
