/*
 * Checks when the app fetches the code of the screens behind the sign-in, and what happens when
 * such a file does not come. The first test reads the browser's own resource timings after the
 * fact and compares start and end times, which all count from the same page load. The second cuts
 * off Balance's file, with service workers blocked so that the route sees the request.
 */
import { expect, test } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signIn } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { signInScreen } from './support/signInScreen';

test.beforeEach(async ({ request }) => resetServer(request));

// Screens that no step of the sign-in opens: only the preload asks for their files.
const preloadedFile = /\/assets\/(Avisos|LlamamientoActivo|Comunicaciones)-[^/]*\.js$/;
const signInCall = /\/Action(SetAuthorization|DoLogin|SetEmployeeNumber)$/;

test('the files of the screens after sign-in are asked for once the sign-in\'s calls have answered, a main screen shows and the database is open, without opening them', async ({ page }) => {
  await page.goto('/Sorvela_Mobile/');
  await expect(signInScreen(page).submit).toBeVisible();
  await signIn(page, '1001', DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  // Reads the timings anew at each call, so it can be polled until the files have been asked for.
  const requests = () =>
    page.evaluate(() => performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime, end: (e as PerformanceResourceTiming).responseEnd })));
  await expect.poll(async () => (await requests()).filter((r) => preloadedFile.test(r.path)).length).toBe(3);
  const all = await requests();
  const calls = all.filter((r) => signInCall.test(r.path));
  // Guards the next step: with no calls Math.max would give -Infinity, and no file could count as
  // too early.
  expect(calls).toHaveLength(3);
  // If the calls ended at 300, 420 and 510 ms, a file asked for at 505 would be listed below and
  // fail the test.
  const answered = Math.max(...calls.map((r) => r.end));
  expect(all.filter((r) => preloadedFile.test(r.path) && r.start < answered)).toEqual([]);
  // Nor before the database's engine has come: the employee's data waits for it, and they would share the line.
  const engine = all.filter((r) => /\/assets\/sqlite3-[^/]*\.wasm$/.test(r.path));
  expect(engine.length).toBeGreaterThan(0);
  // The earliest arrival is taken in case the engine appears more than once.
  const engineIn = Math.min(...engine.map((r) => r.end));
  expect(all.filter((r) => preloadedFile.test(r.path) && r.start < engineIn)).toEqual([]);
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
});

test.describe('with no files kept on the device', () => {
  test.use({ serviceWorkers: 'block' });

  test('a screen file that does not come leaves the employee where they were, with the failure', async ({ page }) => {
    // The part between the dash and .js is left open, as a build may change it.
    await page.route(/\/assets\/Balance-[^/]*\.js$/, (route) => route.abort('internetdisconnected'));
    await page.goto('/Sorvela_Mobile/');
    await signIn(page, '1001', DEMO_PASSWORD);
    await expect(page.getByRole('alert')).toContainText('Request failed with an error');
    await expect(signInScreen(page).submit).toBeVisible();
    await expect(page).toHaveURL(/\/Sorvela_Mobile\/Login$/);
    await expectScreenChecks(page, 'Login after a screen file did not come');
  });
});
