// Starts the development server in-process on a free port, with an in-memory database and a
// small stand-in for the built app, for the server's own tests.
import { request } from 'node:http';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import type { Endpoint as ContractEndpoint } from '../src/contract/endpoint';
import { endpoints as table } from '../src/contract/endpoints';
import { toServerForm } from '../src/contract/serverForm';
import { createApp, type App } from './app';
import { paths, versionTagOf, type EndpointId } from './paths';
import { devTokenHeader } from './security';
import { loadSettings, type ServerSettings } from './settings';

export const demoPassword = 'demo-pass';
export const outsideSecret = 'TOP-SECRET-OUTSIDE-THE-BUILD';

export interface TestServer {
  app: App;
  base: string;
  lines: string[];
  close(): Promise<void>;
}

export async function startTestServer(overrides: Partial<ServerSettings> = {}): Promise<TestServer> {
  const parent = mkdtempSync(join(tmpdir(), 'sorvela-test-'));
  const dist = join(parent, 'dist');
  mkdirSync(dist);
  // A file beside the build that no request may ever reach.
  writeFileSync(join(parent, 'secret.txt'), outsideSecret);
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>Sorvela Mobile</title>');
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'assets', 'app-1234.js'), 'export {};');
  writeFileSync(join(dist, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d, 1, 0, 0, 0]));
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  mkdirSync(join(dist, 'moduleservices', 'pwa'), { recursive: true });
  writeFileSync(join(dist, 'moduleservices', 'pwa', 'manifest'), '{"name":"Sorvela Mobile"}');
  const settings: ServerSettings = {
    ...loadSettings({}), port: 0, databaseFile: ':memory:', distDir: dist, demoPassword, ...overrides,
  };
  const lines: string[] = [];
  const app = createApp({ settings, log: (line) => lines.push(line) });
  const address = await app.listen();
  return {
    app, lines, base: `http://127.0.0.1:${address.port}/Sorvela_Mobile/`,
    close: async () => {
      await app.close();
      rmSync(parent, { recursive: true, force: true });
    },
  };
}

/**
 * One server for a test file, started before its first test and closed after its last, with the seeded
 * data reset before each test. The server's fields are read when used, so they may be reached from the
 * tests and the file's own hooks.
 */
export function sharedTestServer(overrides: Partial<ServerSettings> = {}): TestServer {
  let started: TestServer | undefined;
  const current = (): TestServer => {
    if (!started) throw new Error('The test server is reached before it has started');
    return started;
  };
  beforeAll(async () => {
    started = await startTestServer(overrides);
  });
  afterAll(() => started?.close());
  beforeEach(async () => {
    await new Client(current()).post('__dev/reset', {});
  });
  return {
    get app() {
      return current().app;
    },
    get base() {
      return current().base;
    },
    get lines() {
      return current().lines;
    },
    close: () => current().close(),
  };
}

const tableRows = Object.values(table) as readonly ContractEndpoint[];

/** The server form of every input that the table declares for a path, each at its type's default. */
export function defaultInputs(path: string): Record<string, unknown> {
  const row = tableRows.find((r) => r.path === path);
  return row ? ((toServerForm(row.inputType.defaultValue(), row.inputType) ?? {}) as Record<string, unknown>) : {};
}

export interface Answer {
  status: number;
  body: { data?: Record<string, unknown>; exception?: { name: string; message: string }; session?: unknown };
  cookies: string[];
}

function parseOrEmpty(text: string): Answer['body'] {
  try {
    return JSON.parse(text) as Answer['body'];
  } catch {
    return {};
  }
}

/** A POST through `node:http`, so that it can leave from another loopback address than 127.0.0.1. */
function postFrom(localAddress: string, url: string, headers: Record<string, string>, body: string): Promise<{ status: number; cookies: string[]; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(url, { method: 'POST', headers, localAddress, agent: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, cookies: res.headers['set-cookie'] ?? [], text }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A browser stand-in: keeps the cookies between calls, as the app's same-origin requests do. `from` is the
 * loopback address it connects from (127.0.0.1 by default).
 */
export class Client {
  private readonly jar = new Map<string, string>();

  constructor(
    private readonly server: TestServer,
    private readonly from?: string,
  ) {}

  /** The Cookie header it sends; set it to send other cookies in place of its own. */
  get cookie(): string | undefined {
    return this.jar.size === 0 ? undefined : [...this.jar].map(([name, value]) => `${name}=${value}`).join('; ');
  }

  set cookie(header: string | undefined) {
    this.jar.clear();
    for (const pair of (header ?? '').split(';')) this.keep(pair);
  }

  /** Posts as the app does; a control route gets the token of the server's start, as the browser tests send it. */
  async post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
    const token: Record<string, string> = path.startsWith('__dev/') && this.server.app.devToken ? { [devTokenHeader]: this.server.app.devToken } : {};
    const cookie = this.cookie;
    const sent = { 'Content-Type': 'application/json; charset=utf-8', ...(cookie ? { Cookie: cookie } : {}), ...token, ...headers };
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    const response = this.from === undefined
      ? await fetch(this.server.base + path, { method: 'POST', headers: sent, body: text }).then(async (r) => ({ status: r.status, cookies: r.headers.getSetCookie(), text: await r.text() }))
      : await postFrom(this.from, this.server.base + path, sent, text);
    for (const set of response.cookies) {
      const [pair = ''] = set.split(';');
      if (/Max-Age=0/i.test(set)) this.jar.delete(pair.slice(0, pair.indexOf('=')).trim());
      else this.keep(pair);
    }
    return { status: response.status, body: parseOrEmpty(response.text), cookies: response.cookies };
  }

  private keep(pair: string): void {
    const index = pair.indexOf('=');
    if (index > 0) this.jar.set(pair.slice(0, index).trim(), pair.slice(index + 1).trim());
  }

  /** A server action with every input of the table, as the app sends them: the ones not given at their defaults. */
  action(id: EndpointId, inputs: Record<string, unknown> = {}): Promise<Answer> {
    return this.post(paths[id], { versionTag: versionTagOf(paths[id]) ?? 'any', screen: '', inputs: { ...defaultInputs(paths[id]), ...inputs } });
  }

  data(id: EndpointId, extra: Record<string, unknown> = {}): Promise<Answer> {
    return this.post(paths[id], {
      versionTag: versionTagOf(paths[id]) ?? 'any', screen: '', clientVariables: { Authorization: '', MobileVersion: '' },
      screenValues: defaultInputs(paths[id]), ...extra,
    });
  }

  signIn(employeeNumber: string, password = demoPassword): Promise<Answer> {
    return this.action('DoLoginOnLogin', { Username: employeeNumber, Password: password, Authorization: `${employeeNumber}:${password}` });
  }
}
