/*
 * Checks that documents opened from a communication or from the FAQ screen reach the browser as
 * downloads and are kept in the app's own storage. The tests reach a document through the side
 * menu, click its link and compare the name, the bytes and the message shown. Some then look into
 * the browser's private file system, where the app keeps its copy under device/external/Download.
 * A planned server exception covers the failing case, in which no download may start.
 */
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { endpoints } from '../src/contract/endpoints';
import { planFault, resetServer, signInOnBalance } from './support/devServer';
import { expectScreenChecks } from './support/screenChecks';
import { sideMenu } from './support/sideMenu';

test.beforeEach(async ({ request }) => resetServer(request));

/**
 * The text shown for a failed download; the server's own message, planned below as "<b>Fallo</b>",
 * is not what the screen is expected to say.
 */
const DOCUMENT_FAILED = 'Hubo un error al intentar descargar el documento';

/** The document's bytes as the server sends them, asked with the page's own session. */
async function serverBytes(page: Page, SAPId_Comuni: string, FileType: number): Promise<Buffer> {
  const action = endpoints.GetFileOnComunicacionUnica;
  const answer = await page.request.post(`/Sorvela_Mobile/${action.path}`, {
    data: { versionTag: action.versionTag, screen: action.screen, inputs: { SAPId_Comuni, FileType } },
  });
  // The answer carries the file as base64 text nested under data.File.File; decoded, it can be
  // compared byte for byte with the saved file.
  return Buffer.from(((await answer.json()) as { data: { File: { File: string } } }).data.File.File, 'base64');
}

async function openCommunication(page: Page, subject: string) {
  await signInOnBalance(page);
  await sideMenu(page).choose('Comunicaciones');
  // The row is found by a partial match and the click then goes to the exact subject text, so it
  // lands on the subject and not on the row's star.
  await page.getByRole('tabpanel').getByRole('listitem').filter({ hasText: subject }).getByText(subject, { exact: true }).click();
  await expect(page.getByText(subject, { exact: true })).toBeVisible();
}

test('a document of 1 MiB and one byte arrives as a browser download with the same bytes', async ({ page }) => {
  await openCommunication(page, 'Plan de formación');
  const doc2 = page.getByRole('link', { name: 'DOC 2' });
  await expect(doc2).toBeVisible();
  await expect(page.getByRole('link', { name: 'DOC 1' })).toHaveCount(0);
  // The document not offered is a tile without a link, whose caption is a dash.
  await expect(page.getByRole('main').getByText('-', { exact: true })).toHaveCount(1);
  await expectScreenChecks(page, 'ComunicacionUnica');

  // Listening starts before the click, as a download that began earlier than the wait would be
  // missed.
  const downloading = page.waitForEvent('download');
  await doc2.click();
  const download = await downloading;
  // "DOC 2" is the one document offered here and its file ends in _1, whereas "DOC 2" of COM0001
  // below ends in _2: the number in the file name need not be that of the tile.
  expect(download.suggestedFilename()).toBe('COM0004_1.pdf');
  await expect(page.getByText('El archivo COM0004_1.pdf se ha guardado en la carpeta de descargas')).toBeVisible();
  const saved = await readFile(await download.path());
  // 1024 * 1024 + 1 is 1,048,577 bytes, so a copy cut at 1 MiB would lack its last byte.
  expect(saved.length).toBe(1024 * 1024 + 1);
  expect(saved.equals(await serverBytes(page, 'COM0004', 14))).toBe(true);
  await expectScreenChecks(page, 'ComunicacionUnica, saved');

  // The file stays in the app's download folder under its name, with nothing else beside it.
  const folder = await page.evaluate(async () => {
    // The handles are asked for without the option to create them, so a missing folder rejects
    // here and fails the test.
    const root = await navigator.storage.getDirectory();
    const download = await (await (await root.getDirectoryHandle('device')).getDirectoryHandle('external')).getDirectoryHandle('Download');
    const names: string[] = [];
    for await (const name of (download as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(folder).toEqual(['COM0004_1.pdf']);
});

test('a document downloaded again replaces the earlier copy', async ({ page }) => {
  await openCommunication(page, 'Calendario laboral 2025');
  // The first two rounds save the same name and the third a different one: three downloads that
  // must leave two files.
  for (const [name, file] of [['DOC 1', 'COM0001_1.pdf'], ['DOC 1', 'COM0001_1.pdf'], ['DOC 2', 'COM0001_2.pdf']] as const) {
    const downloading = page.waitForEvent('download');
    await page.getByRole('link', { name }).click();
    await downloading;
    // The link has to be idle again before the next round clicks it, perhaps the very same link.
    await expect(page.getByRole('link', { name })).toHaveAttribute('aria-busy', 'false');
    // One message at a time: the same one again stays the one on show.
    await expect(page.locator('.feedback-message')).toHaveText([`El archivo ${file} se ha guardado en la carpeta de descargas`]);
  }
  const sizes = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const download = await (await (await root.getDirectoryHandle('device')).getDirectoryHandle('external')).getDirectoryHandle('Download');
    const out: Record<string, number> = {};
    // The cast gives TypeScript the entries() iterator, which yields pairs of name and handle.
    for await (const [name, handle] of (download as unknown as { entries(): AsyncIterable<[string, FileSystemFileHandle]> }).entries()) {
      out[name] = (await handle.getFile()).size;
    }
    return out;
  });
  // Sorted, because the order in which the folder lists its files is not what is tested.
  expect(Object.keys(sizes).sort()).toEqual(['COM0001_1.pdf', 'COM0001_2.pdf']);
});

test('a failed GetFile shows the error message and saves nothing', async ({ page, request }) => {
  await openCommunication(page, 'Nuevas medidas de seguridad');
  await planFault(request, { path: endpoints.GetFileOnComunicacionUnica.path, exception: { name: 'ServerException', message: '<b>Fallo</b>' } });
  let downloads = 0;
  // Counts downloads from before the click; waiting for a download event would hang here, since
  // none is expected.
  page.on('download', () => void (downloads += 1));
  await page.getByRole('link', { name: 'DOC 1' }).click();
  await expect(page.getByText(DOCUMENT_FAILED)).toBeVisible();
  // Once the link is no longer busy the attempt is over, and the count read below is final for it.
  await expect(page.getByRole('link', { name: 'DOC 1' })).toHaveAttribute('aria-busy', 'false');
  await expectScreenChecks(page, 'ComunicacionUnica, download failed');
  expect(downloads).toBe(0);
});

test('the FAQ document is saved as "FAQs.pdf"', async ({ page }) => {
  await signInOnBalance(page);
  await sideMenu(page).choose('FAQS');
  await expect(page.getByRole('heading', { name: 'FAQS' })).toBeVisible();
  await expectScreenChecks(page, 'FAQS');
  const downloading = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Descargar PDF' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('FAQs.pdf');
  await expect(page.getByText('El archivo FAQs.pdf se ha guardado en la carpeta de descargas')).toBeVisible();
  expect((await readFile(await download.path())).subarray(0, 5).toString()).toBe('%PDF-');
  await expectScreenChecks(page, 'FAQS, saved');
});
