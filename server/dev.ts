/*
 * Lets tests and developers steer a running server: plan faults, restore the demo data, switch the
 * test environment and look at recorded call-ups and password resets. handleDevRoute picks the
 * action by method and route, works on the server context and fault table it is handed, and
 * replies in JSON. It returns true once it has replied; on false the response is untouched and the
 * caller has to answer. Errors thrown on the way, such as those of parseBody and parseFault, end
 * as a 400 with their message.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { resetDatabase } from './db';
import type { ServerContext } from './endpoints/types';
import { parseFault, type FaultTable } from './faults';
import { isJsonRequest, sendJson } from './http';
import { devPrefix } from './paths';
import { confirmReset, confirmResetPath, forgetPendingResets, pendingResets } from './passwordResets';

// Control routes for development and browser tests. The router answers them only in development mode.

export interface DevControls {
  server: ServerContext;
  faults: FaultTable;
}

/**
 * An empty body counts as {}, so a POST to settings without a body changes nothing and just
 * reports the current value.
 */
function parseBody(text: string): unknown {
  if (text.trim() === '') return {};
  try {
    return JSON.parse(text);
  } catch {
    throw new Error('el cuerpo no es un JSON válido');
  }
}

function resetEverything({ server, faults }: DevControls): void {
  // Runs first: if the rebuild fails, it is rolled back and the state cleared below is still as it
  // was.
  resetDatabase(server.db, server.settings);
  server.sessions.clear();
  server.throttles.clear();
  faults.clear();
  forgetPendingResets(server);
  // The key is removed, not set to false, because false is itself an override that the settings
  // route can store.
  delete server.overrides.testEnvironment;
}

/** Every call-up with its recorded answer and the number of pictures stored for it, for tests to check. */
function recordedAnswers({ db }: ServerContext) {
  // Pictures are matched by employee and call-up id together, so those stored under another
  // call-up id of the same employee are not counted. A call-up without pictures still appears,
  // with 0.
  return db
    .prepare(
      `SELECT e."Numero" AS employeeNumber, c."E_Id_Llama" AS callupId, c.answer, c.answered_at AS answeredAt, c.reason, c.comments,
        (SELECT COUNT(*) FROM justifications j WHERE j.employee_id = c.employee_id AND j.callup_id = c."E_Id_Llama") AS pictures
       FROM callups c JOIN employees e ON e.id = c.employee_id ORDER BY e."Numero"`,
    )
    .all();
}

/** Handles one control route; answers false when the route does not exist. */
export function handleDevRoute(controls: DevControls, req: IncomingMessage, res: ServerResponse, route: string, query: URLSearchParams, body: string): boolean {
  const { server, faults } = controls;
  // For example, method POST and route "faults/clear" give "POST faults/clear".
  const key = `${req.method ?? ''} ${route}`;
  // A page of another site can send a plain form POST without asking; it cannot send JSON without asking.
  if (req.method === 'POST' && !isJsonRequest(req)) {
    // Checked before the route is looked up, so a POST that isn't JSON gets 415 even on a route
    // that doesn't exist.
    sendJson(res, 415, { error: 'las peticiones de control deben ser JSON (Content-Type: application/json)' });
    return true;
  }
  try {
    switch (key) {
      case 'POST faults':
        // parseFault throws on a malformed plan before add is reached, so the table stays as it
        // was.
        faults.add(parseFault(parseBody(body)));
        sendJson(res, 200, { faults: faults.list() });
        return true;
      case 'GET faults':
        sendJson(res, 200, { faults: faults.list() });
        return true;
      case 'DELETE faults':
      case 'POST faults/clear':
        faults.clear();
        sendJson(res, 200, { faults: [] });
        return true;
      case 'POST reset':
        resetEverything(controls);
        server.log('Database reset to the demo data');
        sendJson(res, 200, { reset: true });
        return true;
      case 'GET settings':
        sendJson(res, 200, { testEnvironment: server.isTestEnvironment() });
        return true;
      case 'POST settings': {
        // The cast checks nothing. A body of null parses, then fails on the property access and is
        // answered 400 by the catch.
        const value = parseBody(body) as { testEnvironment?: unknown };
        if (value.testEnvironment !== undefined && typeof value.testEnvironment !== 'boolean') throw new Error('"testEnvironment" debe ser true o false');
        if (typeof value.testEnvironment === 'boolean') server.overrides.testEnvironment = value.testEnvironment;
        sendJson(res, 200, { testEnvironment: server.isTestEnvironment() });
        return true;
      }
      case 'GET callups':
        sendJson(res, 200, { callups: recordedAnswers(server) });
        return true;
      case 'GET password-resets':
        sendJson(res, 200, { resets: pendingResets(server) });
        return true;
      // confirmResetPath holds the full path, while route comes without the prefix, so the prefix
      // is cut off to make the two comparable.
      case `GET ${confirmResetPath.slice(devPrefix.length)}`:
      case `POST ${confirmResetPath.slice(devPrefix.length)}`: {
        // Undefined means that nothing was confirmed, whether the token is unknown, used or
        // expired; the answer is the same 404 for all three.
        const employee = confirmReset(server, query.get('token') ?? '');
        if (employee === undefined) sendJson(res, 404, { confirmed: false, error: 'confirmación desconocida, ya usada o caducada' });
        else {
          server.log(`Password reset confirmed for employee ${employee}`);
          sendJson(res, 200, { confirmed: true, employeeNumber: employee });
        }
        return true;
      }
      default:
        return false;
    }
  } catch (error) {
    // A reset that fails inside the database ends here too, so a 400 doesn't always mean a bad
    // request.
    sendJson(res, 400, { error: error instanceof Error ? error.message : String(error) });
    return true;
  }
}
