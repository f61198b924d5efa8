// Test support: a watch over the tests of a file. A test stuck in a loop that never yields blocks
// its process, so no test time-out can end it and the whole run hangs; a worker thread is not
// blocked, so it ends the process of a test still running after the limit, and the run fails
// (the pool reports the lost process) with the test's name on the error output.
import { Worker } from 'node:worker_threads';
import { afterAll, afterEach, beforeEach } from 'vitest';

const watch = `
const { parentPort } = require('node:worker_threads');
const { writeSync } = require('node:fs');
let timer;
parentPort.on('message', (test) => {
  clearTimeout(timer);
  if (test === null) return;
  timer = setTimeout(() => {
    writeSync(2, '\\n"' + test.name + '" still runs after ' + test.limit / 1000 + ' s: a loop that never ends? Its process is ended.\\n');
    process.kill(process.pid, 'SIGKILL');
  }, test.limit);
});
`;

/**
 * Ends the test process when one of this file's tests runs longer than `limit` ms: far longer
 * than any of them takes, and than the time-out that fails a test that is waiting.
 */
export function guardAgainstHangs(limit = 30_000): void {
  let worker: Worker | undefined;
  beforeEach((context) => {
    if (worker === undefined) {
      worker = new Worker(watch, { eval: true });
      worker.unref();
    }
    worker.postMessage({ name: context.task.name, limit });
  });
  afterEach(() => {
    worker?.postMessage(null);
  });
  afterAll(async () => {
    await worker?.terminate();
    worker = undefined;
  });
}
