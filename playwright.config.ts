import { fileURLToPath } from 'node:url';
import { defineConfig, devices } from '@playwright/test';

const port = Number(process.env.E2E_PORT ?? 8181);
// Where the server writes the control routes' token at its start; the tests' helpers read it from there.
// Set here so that the test workers, which load this file too, see the same place.
process.env.SORVELA_DEV_TOKEN_FILE ??= fileURLToPath(new URL(`server/data/e2e-${port}.dev-token`, import.meta.url));

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  reporter: [['list'], ['json']],
  use: {
    ...devices['Pixel 7'],
    baseURL: `http://127.0.0.1:${port}`,
    locale: 'es-ES',
    timezoneId: 'Europe/Madrid',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  webServer: {
    command: `npm run --silent build && npx tsx server/main.ts`,
    url: `http://127.0.0.1:${port}/Sorvela_Mobile/`,
    env: { PORT: String(port), SORVELA_PUSH_MODE: 'test', SORVELA_DEV_TOKEN_FILE: process.env.SORVELA_DEV_TOKEN_FILE },
    reuseExistingServer: false,
    timeout: 180_000,
  },
});
