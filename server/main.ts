// The development application server: `npx tsx server/main.ts` (PORT, 127.0.0.1, default 8080).
import { createApp } from './app';
import { basePath } from './paths';
import { callupStateText, demoEmployees } from './seed';
import { devTokenHeader } from './security';
import { devTokenFileOf, loadSettings, type ServerSettings } from './settings';
import { explainStartFailure } from './startupErrors';
import { watchStart } from './startWatch';

/**
 * Texts for the `Estado` codes in the employee list below; a code without an entry is printed as
 * it stands.
 */
const estados: Record<string, string> = {
  '1': 'Disponible', '2': 'Ocupado', '3': 'Ocupado temporal', '4': 'Gestión reincorporación', '5': 'Gestión baja', '6': 'No contactable',
};

// Seeding a new database takes a second or two on a busy machine; a step many times that long is stuck.
const watch = watchStart(30);
// The port a failure names, once the settings are read.
const starting: { port?: number } = {};

/**
 * Names the step to the watch before running it, and hands a throw to `failedStart`. The catch
 * covers only what `run` throws at once: a promise is passed on as it is, so an asynchronous step
 * needs its own `.catch(failedStart)`, as listening has.
 */
function startStep<T>(name: string, run: () => T): T {
  watch.step(name);
  try {
    return run();
  } catch (error) {
    return failedStart(error);
  }
}

/**
 * Never returns: it either throws the error again or prints the explanation and exits with status
 * 1. That is why `startStep` can still promise a `T`.
 */
function failedStart(error: unknown): never {
  watch.done();
  const lines = explainStartFailure(error, starting.port);
  // Anything else is a fault of the server itself, and its stack is what mends it.
  if (!lines) throw error;
  for (const line of lines) console.error(line);
  process.exit(1);
}

const settings: ServerSettings = startStep('reading the settings', loadSettings);
// Set before the database is opened and the port taken, so a failure in either can name the port;
// while the settings are being read it is still undefined.
starting.port = settings.port;
const app = startStep(`opening the database ${settings.databaseFile}`, () => createApp({ settings }));
const address = await startStep(`listening on port ${settings.port}`, () => app.listen()).catch(failedStart);
watch.done();
/**
 * Built from the port that listening reported, not from the one in the settings.
 */
const url = `http://127.0.0.1:${address.port}${basePath}`;

console.log(`\nSorvela Mobile development server: ${url}`);
console.log(`Database: ${settings.databaseFile === ':memory:' ? 'in memory' : settings.databaseFile} (reset: npm run server:reset)`);
console.log(`Development control routes: ${settings.development ? `on, under ${url}__dev/` : 'off'}; test environment: ${app.context.isTestEnvironment() ? 'yes' : 'no'}`);
if (settings.development) {
  const tokenFile = devTokenFileOf(settings);
  console.log(`Control token of this start (header ${devTokenHeader}): ${app.devToken}${tokenFile ? `, also in ${tokenFile} (this user only)` : ''}`);
}
console.log(`Demo employees (password "${settings.demoPassword}" unless changed since the last reset):`);
for (const employee of demoEmployees(settings.supIdTestEmployeeNumber)) {
  // The spreads of an empty array leave out a note that does not apply, so no blank entries reach
  // the join.
  const notes = [
    estados[employee.Estado] ?? employee.Estado,
    callupStateText(employee.callup),
    ...(employee.balance ? [] : ['no day balance']),
    ...(employee.firstLogin ? ['first sign-in pending'] : []),
    ...(employee.canImpersonate ? ['may impersonate (SupID)'] : []),
  ];
  console.log(`  ${employee.Numero.padEnd(8)} ${`${employee.Nombre} ${employee.Apellido_1} ${employee.Apellido_2}`.padEnd(24)} ${notes.join(', ')}`);
}
console.log('Stop the server with Ctrl+C.');

/**
 * The process exits only after `close` has resolved, so the app can finish closing first.
 */
function shutDown() {
  void app.close().then(() => process.exit(0));
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
