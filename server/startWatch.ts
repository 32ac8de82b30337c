// A start that is stuck says where and stops. The watch runs in a thread of its own, so a step that blocks the
// main thread (a synchronous file call that never returns) cannot silence it.
import { Worker } from 'node:worker_threads';

const watcher = `
const { parentPort, workerData } = require('node:worker_threads');
const { writeSync } = require('node:fs');
let step = 'starting';
const timer = setTimeout(() => {
  writeSync(2, 'Cannot start: ' + step + ' has not finished after ' + workerData.seconds + ' s, so the start was stopped.\\n'
    + 'Check the setting that step depends on (SORVELA_DB for the database, PORT for the port) and start again.\\n');
  process.kill(process.pid, 'SIGKILL');
}, workerData.seconds * 1000);
parentPort.on('message', (message) => {
  if (message !== null) { step = message; return; }
  clearTimeout(timer);
  parentPort.close();
});
`;

export interface StartWatch {
  /** Names the step now under way, for the line printed if it never ends. */
  step(name: string): void;
  /** The start is over (the server listens, or the start failed and says so itself). */
  done(): void;
}

export function watchStart(seconds: number): StartWatch {
  const worker = new Worker(watcher, { eval: true, workerData: { seconds } });
  worker.unref();
  return {
    step: (name) => worker.postMessage(name),
    done: () => worker.postMessage(null),
  };
}
