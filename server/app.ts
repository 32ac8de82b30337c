import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { BodySlots, LARGE_BODY_BYTES, readBody, type BodyPace } from './body';
import { limitConnections, type ConnectionLimit } from './connections';
import { createThrottles } from './throttle';
import { createDeviceCookies } from './deviceCookie';
import { openDatabase, type Db } from './db';
import { handleDevRoute } from './dev';
import { isJsonRequest, sendJson, sendText } from './http';
import { allEndpoints } from './endpoints/all';
import type { CallContext, Endpoint, ServerContext } from './endpoints/types';
import { FaultTable, type Fault } from './faults';
import { basePath, configPath, declaredInputsOf, devPrefix, manifestPath, moduleInfoPath, versionTagOf } from './paths';
import { clearedSessionCookie, createSessionStore, readCookie, sessionCookieName, type Session } from './session';
import { devTokenFileOf, type ServerSettings } from './settings';
import { resolveFile, sendSettings, serveApp } from './static';
import { configAnswer, serverBaseAddressFor } from './config';
import { moduleInfo } from './moduleInfo';
import { controlRefusal, createDevToken, headerPolicy, isOwnHost, removeTokenFile, setAnswerHeaders, writeTokenFile } from './security';
import { checkFields, exceptionAnswer, notAllowed, notSignedIn, parsePayload, WireException } from './wire';

export interface App {
  readonly server: Server;
  readonly context: ServerContext;
  readonly faults: FaultTable;
  readonly connections: ConnectionLimit;
  /** The slots that large bodies are read in. */
  readonly largeBodies: BodySlots;
  /** What the control routes ask for at this start ("" outside development mode). */
  readonly devToken: string;
  /**
   * Resolves once the port is bound and, in development mode, the token file is written; the
   * address it gives holds the port really in use.
   */
  listen(): Promise<AddressInfo>;
  close(): Promise<void>;
}

export interface AppOptions {
  settings: ServerSettings;
  /**
   * A database passed in stays the caller's: close leaves it open and closes just one that
   * createApp opened itself.
   */
  db?: Db;
  log?: (line: string) => void;
}

const busyAnswer = () => exceptionAnswer('ServerException', 'El servidor está ocupado. Inténtalo de nuevo dentro de unos momentos.');

/**
 * A 503 in the wire form: the app reads it only with Content-Type exactly "application/json". A connection
 * past the cap is closed after it; a body still on its way is read and dropped instead, since closing under a
 * sender that is still writing would lose the answer.
 */
function sendBusy(res: ServerResponse, close: boolean): void {
  if (close) res.setHeader('Connection', 'close');
  sendJson(res, 503, busyAnswer(), [], 'application/json');
}

/** Whether the request carries more than one `Host` header: which one names the server is anybody's guess. */
function hasRepeatedHost(req: IncomingMessage): boolean {
  let count = 0;
  for (let i = 0; i < req.rawHeaders.length; i += 2) if (req.rawHeaders[i]?.toLowerCase() === 'host') count += 1;
  return count > 1;
}

const delay = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Applies a planned fault; answers true when it answered the request in place of the route. */
async function applyFault(fault: Fault, res: ServerResponse): Promise<boolean> {
  // A fault with just a delay falls through to false, so the route still gives its normal answer,
  // later.
  if (fault.delayMs) await delay(fault.delayMs);
  if (fault.abort) {
    res.socket?.destroy();
    return true;
  }
  if (fault.exception) {
    // Exactly "application/json": the app reads a 503 answer only with that content type.
    sendJson(res, fault.status ?? 200, exceptionAnswer(fault.exception.name, fault.exception.message), [], fault.contentType ?? 'application/json');
    return true;
  }
  if (fault.status !== undefined) {
    sendText(res, fault.status, 'Injected fault', fault.contentType);
    return true;
  }
  return false;
}

/** Whether an endpoint's access admits the session (or its absence). */
function mayCall(endpoint: Endpoint, session: Session | undefined): boolean {
  if (endpoint.access === 'open') return true;
  return session !== undefined && !(endpoint.access === 'signedIn' && session.firstLogin);
}

export function createApp(options: AppOptions): App {
  const { settings } = options;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = options.db ?? openDatabase(settings.databaseFile, settings, log);
  const faults = new FaultTable();
  let address: AddressInfo | undefined;
  const context: ServerContext = {
    settings, db, log,
    sessions: createSessionStore({ idleMinutes: settings.sessionIdleMinutes }),
    throttles: createThrottles(),
    devices: createDeviceCookies(settings.deviceCookieKey),
    overrides: {},
    isTestEnvironment: () => context.overrides.testEnvironment ?? settings.testEnvironment,
    origin: () => `http://127.0.0.1:${address?.port ?? settings.port}`,
  };
  const endpoints = new Map<string, Endpoint>(allEndpoints.map((endpoint) => [endpoint.path, endpoint]));
  const largeBodies = new BodySlots(settings.largeBodySlots);
  const pace: BodyPace = { minBytesPerSecond: settings.bodyMinBytesPerSecond, windowMs: settings.bodyRateSeconds * 1000 };
  const devToken = settings.development ? createDevToken() : '';
  const port = () => address?.port ?? settings.port;
  const policies = new Map<string, string>();
  const policyFor = (host: string): string => {
    let policy = policies.get(host);
    if (policy === undefined) {
      policy = headerPolicy(settings, host, serverBaseAddressFor(context, host));
      policies.set(host, policy);
    }
    return policy;
  };

  async function callEndpoint(endpoint: Endpoint, req: IncomingMessage, res: ServerResponse, body: string, dropReply = false): Promise<void> {
    const cookies: string[] = [];
    // With a planned lost reply the work is done and the connection goes down where the reply would leave.
    const reply: typeof sendJson = dropReply ? () => res.socket?.destroy() : sendJson;
    const secure = Boolean((req.socket as TLSSocket).encrypted) || settings.secureCookies;
    const sessionId = readCookie(req.headers.cookie, sessionCookieName);
    const session = context.sessions.find(sessionId);
    // A cookie of a session that has ended is dropped, so the browser stops sending it.
    if (sessionId && !session) cookies.push(clearedSessionCookie(secure));
    if (session && !context.isTestEnvironment()) session.actingFor = undefined;
    try {
      if (!isJsonRequest(req)) throw new WireException('ServerException', 'La petición debe ser JSON.');
      const payload = parsePayload(body);
      const versionTag = versionTagOf(endpoint.path);
      if (versionTag !== undefined && payload.versionTag !== versionTag) {
        // The app on the device was built against another interface: it must load the current build.
        reply(res, 200, { versionInfo: { hasModuleVersionChanged: true, hasApiVersionChanged: true, isAutoUpgradeDisabled: false } }, cookies);
        return;
      }
      if (endpoint.access !== 'open' && !session) throw notSignedIn();
      if (endpoint.access === 'signedIn' && session?.firstLogin) throw notAllowed();
      // Every endpoint of the table gets its inputs held to their declaration here, before its own code runs.
      const declared = declaredInputsOf(endpoint.path);
      if (declared) checkFields(payload[declared.carrier].values, declared.fields, declared.textRules);
      const call: CallContext = {
        server: context, payload, session, secure, address: req.socket.remoteAddress ?? '',
        cookie: (name) => readCookie(req.headers.cookie, name), setCookie: (cookie) => cookies.push(cookie),
      };
      const answer = await endpoint.handle(call);
      reply(res, 200, answer, cookies);
    } catch (error) {
      if (error instanceof WireException) {
        reply(res, 200, exceptionAnswer(error.exceptionName, error.message), cookies);
        return;
      }
      log(`Error in ${endpoint.path}: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`);
      reply(res, 200, exceptionAnswer('ServerException', 'Se ha producido un error en el servidor.'), cookies);
    }
  }

  async function route(req: IncomingMessage, res: ServerResponse, pathname: string, query: URLSearchParams): Promise<void> {
    if (pathname === '/' || pathname === basePath.slice(0, -1)) {
      res.writeHead(302, { Location: basePath }).end();
      return;
    }
    if (!pathname.startsWith(basePath)) {
      sendText(res, 404, 'Not found');
      return;
    }
    const relative = pathname.slice(basePath.length);
    const isDev = relative.startsWith(devPrefix);
    if (isDev) {
      if (!settings.development) {
        sendText(res, 404, 'Not found');
        return;
      }
      const refusal = controlRefusal(req, devToken, port(), settings.allowedHosts);
      if (refusal) {
        sendJson(res, 403, { error: refusal });
        return;
      }
    }
    const endpoint = endpoints.get(relative);
    const needsBody = req.method === 'POST' || req.method === 'PUT' || req.method === 'DELETE';
    const session = context.sessions.find(readCookie(req.headers.cookie, sessionCookieName));
    const admitted = endpoint !== undefined && mayCall(endpoint, session);
    // A large body (and an upload's own limit) is only for a signed-in caller that the endpoint admits, so
    // that strangers never hold the slots the employees' uploads wait for; a body of an endpoint that refuses
    // the caller anyway is refused by its headers when they do not say its length.
    const limit = admitted && session
      ? (endpoint.maxBodyBytes ?? settings.maxBodyBytes)
      : Math.min(settings.maxBodyBytes, LARGE_BODY_BYTES);
    const body = needsBody
      ? await readBody(req, res, { limit, slots: largeBodies, pace, lengthRequired: endpoint !== undefined && !admitted })
      : { ok: true as const, text: '' };
    // Closed under a body too slow: nothing to answer, and a planned fault stays for the next request.
    if (!body.ok && body.refusal === 'closed') return;
    const fault = isDev ? undefined : faults.take(relative);
    if (fault && (await applyFault(fault, res))) return;
    if (!body.ok) {
      if (body.refusal === 'busy') sendBusy(res, false);
      else if (endpoint && !admitted) sendJson(res, 200, exceptionAnswer('SecurityException', (session ? notAllowed() : notSignedIn()).message));
      else sendJson(res, 413, exceptionAnswer('ServerException', 'La petición supera el tamaño máximo permitido.'));
      return;
    }
    if (isDev) {
      if (!handleDevRoute({ server: context, faults }, req, res, relative.slice(devPrefix.length), query, body.text)) sendText(res, 404, 'Not found');
      return;
    }
    if (endpoint) {
      if (req.method !== 'POST') res.writeHead(405, { Allow: 'POST' }).end();
      else await callEndpoint(endpoint, req, res, body.text, fault?.dropReply === true);
      return;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(req.method === 'POST' ? 404 : 405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    if (relative === moduleInfoPath) {
      sendJson(res, 200, moduleInfo());
      return;
    }
    if (relative === configPath && !(await resolveFile(settings.distDir, configPath))) {
      sendSettings(res, configAnswer(context, req.headers.host));
      return;
    }
    // Unknown server paths (and a manifest not built) answer 404, which the app takes as a sign of a new
    // version, never the start page.
    const serverPath = relative.startsWith('screenservices/') || relative.startsWith('moduleservices/');
    if (serverPath && (relative !== manifestPath || !(await resolveFile(settings.distDir, manifestPath)))) {
      sendText(res, 404, 'Not found');
      return;
    }
    await serveApp(req, res, settings.distDir, relative);
  }

  const server = createServer({
    headersTimeout: settings.headersTimeoutSeconds * 1000,
    requestTimeout: settings.bodyTimeoutSeconds * 1000,
    // The time-outs are checked this often; Node's default of 30 s would let a stalled socket live that much longer.
    connectionsCheckingInterval: 1000,
  }, (req, res) => {
    const started = Date.now();
    let url: URL;
    try {
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      res.writeHead(400).end();
      return;
    }
    const { pathname, searchParams: query } = url;
    // Only the method, the path and the outcome are logged: never a body, a query or a header.
    res.on('finish', () => log(`${req.method ?? '?'} ${pathname} ${res.statusCode} ${Date.now() - started}ms`));
    if (connections.isOverLimit(req)) {
      sendBusy(res, true);
      return;
    }
    if (hasRepeatedHost(req)) {
      sendText(res, 400, 'La petición lleva más de una cabecera Host.');
      return;
    }
    const host = req.headers.host;
    const ownHost = isOwnHost(host, port(), settings.allowedHosts);
    const serverAnswer = pathname.startsWith(`${basePath}screenservices/`) || pathname.startsWith(`${basePath}${devPrefix}`);
    setAnswerHeaders(res, policyFor(ownHost && host ? host : `127.0.0.1:${port()}`), serverAnswer);
    if (!ownHost) {
      // Before routing: a page of another site may reach the port through a name it controls.
      sendText(res, 421, 'Este servidor solo responde con su propio nombre de host.');
      return;
    }
    route(req, res, pathname, query).catch((error: unknown) => {
      log(`Error answering ${pathname}: ${error instanceof Error ? error.message : String(error)}`);
      if (!res.headersSent) sendText(res, 500, 'Internal error');
      else res.destroy();
    });
  });

  server.keepAliveTimeout = settings.idleTimeoutSeconds * 1000;
  const connections = limitConnections(server, settings.maxConnections, settings.maxConnectionsPerAddress);

  const tokenFile = settings.development ? devTokenFileOf(settings) : '';
  return {
    server, context, faults, devToken, connections, largeBodies,
    listen: () =>
      new Promise((resolve, reject) => {
        server.once('error', reject);
        server.listen(settings.port, '127.0.0.1', () => {
          address = server.address() as AddressInfo;
          try {
            if (tokenFile) writeTokenFile(tokenFile, devToken);
          } catch (error) {
            server.close();
            reject(error instanceof Error ? error : new Error(String(error)));
            return;
          }
          resolve(address);
        });
      }),
    close: () =>
      new Promise((resolve) => {
        if (tokenFile) removeTokenFile(tokenFile, devToken);
        server.closeAllConnections();
        server.close(() => {
          if (!options.db) db.close();
          resolve();
        });
      }),
  };
}
