import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, resetServer, signInOnBalance } from './support/devServer';
import { expectNoClearPassword, recordConsole } from './support/noClearPassword';

// Routes do not see the requests that the app's service worker takes over.
test.use({ serviceWorkers: 'block' });

test.beforeEach(async ({ request }) => resetServer(request));

/** Whether any file of the origin's private file system holds `text` as UTF-8. */
function privateFilesHold(page: Page, text: string): Promise<{ files: number; found: boolean }> {
  return page.evaluate(async (wanted) => {
    // Compared as bytes because the files are binary. "Martín" takes 7 bytes, since "í" needs two
    // in UTF-8.
    const needle = new TextEncoder().encode(wanted);
    const holds = (bytes: Uint8Array) => {
      // The bound keeps the text inside the file: for 7 bytes in a 10-byte file, `i` runs from 0
      // to 3. A file shorter than the text is never compared.
      outer: for (let i = 0; i + needle.length <= bytes.length; i += 1) {
        for (let j = 0; j < needle.length; j += 1) if (bytes[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    let files = 0;
    let found = false;
    const walk = async (dir: FileSystemDirectoryHandle): Promise<void> => {
      for await (const [, handle] of (dir as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()) {
        if (handle.kind === 'directory') await walk(handle as FileSystemDirectoryHandle);
        else {
          files += 1;
          const file = await (handle as FileSystemFileHandle).getFile();
          // Does not stop at a match, so `files` counts the whole tree, subdirectories included.
          if (holds(new Uint8Array(await file.arrayBuffer()))) found = true;
        }
      }
    };
    await walk(await navigator.storage.getDirectory());
    return { files, found };
  }, text);
}

test('the synced data survives a reload with the server out of reach, and no credential is stored in the clear', async ({ page }) => {
  const consoleLines = recordConsole(page);
  await signInOnBalance(page);

  // From here no screen service answers: what the screen shows can only come from the local database.
  await page.route('**/screenservices/**', (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(page).toHaveURL(/\/Sorvela_Mobile\/Balance\?EmployeeNumber=1001$/);
  await expect(page.getByText('Lucía Martín Gómez')).toBeVisible();
  await expect(page.getByText('12.5', { exact: true })).toBeVisible();
  await expect(page.getByText('182.5', { exact: true })).toBeVisible();
  // Errors from handlers still running are ignored, as a request may be in the middle of being
  // aborted.
  await page.unrouteAll({ behavior: 'ignoreErrors' });

  // Read on the static error page, where no worker holds the database files open.
  await page.goto('/Sorvela_Mobile/error.html');
  const opfs = await privateFilesHold(page, 'Martín');
  // Finding a known synced name first gives the next check its meaning: not finding the password
  // in an empty place would prove nothing.
  expect(opfs.found, 'the synced rows are in the private file system, where the search below reads').toBe(true);

  await expectNoClearPassword(page, [DEMO_PASSWORD, `1001:${DEMO_PASSWORD}`], consoleLines);
});
