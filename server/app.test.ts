/*
 * Runs the real HTTP server once for all tests here and checks its answers from outside: the built
 * app's files, the generated settings and module information, and the handling of bad requests.
 * Raw requests are used where the exact path or an unfollowed redirect matters, and the test
 * client where an endpoint of the app is called. The tests share the server's state and its log,
 * so a test that stopped the server or left it stuck would fail those after it.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { paths, versionTagOf } from './paths';
import { Client, outsideSecret, startTestServer, type TestServer } from './testing';

let server: TestServer;

beforeAll(async () => {
  // The small body limit lets a test exceed it with a body of about 10,000 characters.
  server = await startTestServer({ maxBodyBytes: 4096 });
});
afterAll(() => server.close());

/** A raw request, so that paths reach the server exactly as written (fetch would normalise "..") */
function raw(path: string, method = 'GET'): Promise<{ status: number; type: string | undefined; body: string }> {
  const { port } = new URL(server.base);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (body += chunk));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the built app', () => {
  // The manifest is the odd one: its path has no extension to take a type from, and other paths
  // under moduleservices/ that the server does not know answer 404.
  it.each([
    ['assets/app-1234.js', 'text/javascript; charset=utf-8'],
    ['sw.js', 'text/javascript; charset=utf-8'],
    ['assets/sqlite3.wasm', 'application/wasm'],
    ['moduleservices/pwa/manifest', 'application/manifest+json'],
    ['', 'text/html; charset=utf-8'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await raw(`/Sorvela_Mobile/${path}`);
    expect(answer.status).toBe(200);
    expect(answer.type).toBe(type);
  });

  // None of these has an extension in its last path segment, so each counts as a screen address
  // that the app's own router resolves.
  it.each(['Balance', 'Balance?EmployeeNumber=1001', 'assets/missing/deep', 'LlamamientoActivo/'])('answers the start page for %s', async (path) => {
    const answer = await raw(`/Sorvela_Mobile/${path}`);
    expect(answer.status).toBe(200);
    expect(answer.body).toContain('<title>Sorvela Mobile</title>');
  });

  // A worker's update check, or a page of another build asking for its scripts, must not take the start page
  // for the file; a screen address never has an extension.
  it.each(['assets/backgroundWorker-Df9oB416.js', 'push-messages/gone.js', 'assets/index-old.css', 'img/missing.png'])(
    'answers 404 for the missing file %s, never the start page',
    async (path) => {
      const answer = await raw(`/Sorvela_Mobile/${path}`);
      expect(answer.status).toBe(404);
      expect(answer.body).not.toContain('<title>');
    },
  );

  it.each([
    '/Sorvela_Mobile/../secret.txt',
    '/Sorvela_Mobile/%2e%2e/secret.txt',
    '/Sorvela_Mobile/..%2fsecret.txt',
    '/Sorvela_Mobile/assets/..%2f..%2fsecret.txt',
    '/Sorvela_Mobile/assets/..%5c..%5csecret.txt',
    '/Sorvela_Mobile/%2e%2e%2f%2e%2e%2fdist%2f..%2fsecret.txt',
    '/Sorvela_Mobile/%00index.html',
    '/Sorvela_Mobile/%E0%A4%A',
  ])('never answers a file outside the build for %s', async (path) => {
    // The forms take different ways through the server. URL parsing already resolves ".." and
    // "%2e%2e" as whole segments, so those paths leave the base path and get 404 in routing. An
    // encoded slash or backslash is not resolved there, so those paths reach the file lookup as
    // written. The last one is an incomplete escape that cannot be decoded. The status may differ
    // between them, so only the body is checked.
    const answer = await raw(path);
    expect(answer.body).not.toContain(outsideSecret);
  });

  it('redirects the root to the base path and refuses other paths', async () => {
    // Node's `request` does not follow redirects, so the 302 itself is seen here.
    expect((await raw('/')).status).toBe(302);
    expect((await raw('/elsewhere/index.html')).status).toBe(404);
  });
});

describe('module information and settings', () => {
  it('answers the static-entity identifiers under the fixed keys', async () => {
    const info = (await (await fetch(`${server.base}moduleservices/moduleinfo`)).json()) as {
      modules: Record<string, { entities: Record<string, { records: Record<string, string> }> }>;
    };
    // A missing module or entity gives undefined through the optional chaining, and the string
    // check below then fails instead of a TypeError being thrown.
    const records = info.modules['1dd5889c-59ee-4809-8eb5-18720c99c36a']?.entities;
    const estado = records?.['770c471e-627c-49e0-b0b4-fedc2fff32e0']?.records;
    expect(estado?.['d96d2227-ea89-4d1f-8eeb-86613f8b1269']).toEqual(expect.any(String));
    expect(estado?.['d96d2227-ea89-4d1f-8eeb-86613f8b1269']).not.toBe(estado?.['67c1f35c-7b61-4f42-bb19-b0e30cb035e9']);
    const fileTypes = records?.['5e56fd39-31b4-49d3-9d93-3a60eb7de1b6']?.records ?? {};
    expect(Object.values(fileTypes).every((text) => /^\d+$/.test(text))).toBe(true);
    expect(Object.keys(records ?? {})).toHaveLength(4);
  });

  it('generates config.json from the settings, without Firebase unless configured', async () => {
    // The server generates this answer only when the build's folder holds no config.json of its
    // own. The comparison covers the whole object, so an extra key, such as one for Firebase,
    // would fail it.
    const config = (await (await fetch(`${server.base}config.json`)).json()) as Record<string, unknown>;
    expect(config).toEqual({
      serverBaseAddress: server.base, environmentName: 'Acceptance', isTestEnvironment: true,
      supIdTestEmployeeNumber: '1234567', cspHosts: [],
    });
  });
});

describe('bad requests', () => {
  const loginTag = versionTagOf(paths.DoLoginOnLogin);
  const client = () => new Client(server);

  it('answers 404 for an endpoint the server does not know, never the start page', async () => {
    // The two requests end in different branches: a POST to an unknown path is refused by its
    // method, while the GET below is refused because its path begins with moduleservices/.
    const answer = await client().post('screenservices/Sorvela_Mobile/Common/Login/ActionNoSuchThing', { inputs: {} });
    expect(answer.status).toBe(404);
    expect((await raw('/Sorvela_Mobile/moduleservices/nothing')).status).toBe(404);
  });

  // In Spanish, like every other message of the server.
  it.each([
    ['malformed JSON', '{"inputs": {', {}, 'El cuerpo de la petición no es un JSON válido.'],
    ['a body that is no object', '[1, 2]', {}, 'El cuerpo de la petición debe ser un objeto JSON.'],
    ['inputs that are no object', JSON.stringify({ versionTag: loginTag, inputs: 'x' }), {}, '"inputs" debe ser un objeto.'],
    ['a text input given as a number', JSON.stringify({ versionTag: loginTag, inputs: { Username: 1001, Password: 'x', Authorization: '1001:x' } }), {},
      'El valor de entrada "Username" debe ser un texto.'],
    ['a body that is not JSON', 'Username=1001', { 'Content-Type': 'application/x-www-form-urlencoded' }, 'La petición debe ser JSON.'],
  ])('answers %s with a ServerException', async (_case, body, headers, message) => {
    // The checks run in a fixed order: content type, then the shape of the payload, then the
    // version tag, then the declared inputs. The username case therefore needs the current tag, or
    // the answer would be the notice to load the current build. The form-encoded body is never
    // parsed.
    const answer = await client().post(paths.DoLoginOnLogin, body, headers);
    expect(answer.status).toBe(200);
    expect(answer.body.exception).toEqual({ name: 'ServerException', message });
    // No cookie is set, since the request fails before the login's own code runs and brings no
    // ended session to clear.
    expect(answer.cookies).toEqual([]);
  });

  it('tells an app with another version tag than the endpoint table to load the current build', async () => {
    const tag = versionTagOf(paths.SetAuthorization);
    expect(tag).toMatch(/^[A-Za-z0-9+_]{22}$/);
    // This tag has the right length and alphabet and only the wrong value, so it is the comparison
    // that turns it down. That happens before the endpoint's own code is called.
    const stale = await client().post(paths.SetAuthorization, { versionTag: 'AAAAAAAAAAAAAAAAAAAAAA', screen: '', inputs: { Authorization: 'a:b' } });
    expect(stale.body).toEqual({ versionInfo: { hasModuleVersionChanged: true, hasApiVersionChanged: true, isAutoUpgradeDisabled: false } });
    const current = await client().post(paths.SetAuthorization, { versionTag: tag, screen: '', inputs: { Authorization: 'a:b' } });
    expect(current.body).toEqual({ data: {} });
  });

  it('refuses an oversized body with a ServerException and keeps serving', async () => {
    // Without a session the limit is the smaller of the configured 4096 bytes and the large-body
    // threshold. The size message also shows that the endpoint is open to strangers: one that
    // refused them would answer with a SecurityException instead.
    const answer = await client().post(paths.SetAuthorization, { inputs: { Authorization: 'x'.repeat(10_000) } });
    expect(answer.body.exception).toEqual({ name: 'ServerException', message: 'La petición supera el tamaño máximo permitido.' });
    // A second request shows that the refused body left the server able to answer.
    expect((await client().action('SetAuthorization', { Authorization: 'a:b' })).body).toEqual({ data: {} });
  });

  it('logs requests without their bodies or credentials', async () => {
    await client().signIn('1001', 'secret-typed-password');
    const log = server.lines.join('\n');
    // The logged line ends with the duration, which varies, so the expected text stops at the
    // status. An endpoint call is answered with 200 for a result and for an exception alike, so
    // this does not depend on the password being accepted.
    expect(log).toContain(`POST /Sorvela_Mobile/${paths.DoLoginOnLogin} 200`);
    expect(log).not.toContain('secret-typed-password');
  });
});
