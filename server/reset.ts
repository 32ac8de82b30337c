// `npm run server:reset`: puts the development database back to the demo data. A server running on it is
// asked to do it (so that its sessions and planned faults go too), with the token it wrote at its start.
import { existsSync, readFileSync } from 'node:fs';
import { openDatabase, resetDatabase } from './db';
import { basePath, devPrefix } from './paths';
import { devTokenHeader } from './security';
import { devTokenFileOf, loadSettings } from './settings';

const settings = loadSettings();
const tokenFile = devTokenFileOf(settings);

/** Whether the running server did the reset; false when no server of this database answers. */
async function resetThroughServer(): Promise<boolean> {
  if (!tokenFile || !existsSync(tokenFile)) return false;
  let answer: Response;
  try {
    answer = await fetch(`http://127.0.0.1:${settings.port}${basePath}${devPrefix}reset`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', [devTokenHeader]: readFileSync(tokenFile, 'utf8') },
      body: '{}',
      signal: AbortSignal.timeout(5000),
    });
  } catch {
    // The server that wrote the file has stopped without removing it.
    return false;
  }
  if (!answer.ok) throw new Error(`The server on port ${settings.port} refused the reset (${answer.status}): is it the one of ${settings.databaseFile}?`);
  return true;
}

if (await resetThroughServer()) {
  console.log(`Development server on port ${settings.port} reset to the demo data: ${settings.databaseFile}`);
} else {
  const db = openDatabase(settings.databaseFile, settings, (line) => console.log(line));
  resetDatabase(db, settings);
  db.close();
  console.log(`Development database reset to the demo data: ${settings.databaseFile}`);
}
