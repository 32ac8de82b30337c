import { expect, test } from '@playwright/test';

// This server runs push in its test mode, so the test implementation is one of the app's files: the start
// must not carry it all the same, since a deployment's start is the same build.
test('the files that the start page loads before its first screen hold no test double', async ({ request }) => {
  const startPage = await (await request.get('/Sorvela_Mobile/')).text();
  const files = [...startPage.matchAll(/<(?:script[^>]*\ssrc|link[^>]*rel="modulepreload"[^>]*\shref)="([^"]+)"/g)].map((m) => m[1] as string);
  expect(files.length).toBeGreaterThan(0);
  for (const file of files) {
    const text = await (await request.get(file)).text();
    expect(text, file).not.toContain('__sorvelaPush');
    expect(text, file).not.toContain('test-device-token');
  }
});
