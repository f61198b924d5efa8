// `npm run bench`: the box store against its peers, Node first, then Chromium; then the client.
import { availableParallelism } from 'node:os';
import { browserPairs } from './browser';
import { clientBenchmark } from './client';
import {
  compactPair,
  getAtPair,
  getPair,
  openLmdbPair,
  openPair,
  putPair,
  removeFolders,
} from './node-store';
import { formatResult, measure } from './stats';

// The store has no close: each round's boxes are dropped with their handles, and Node warns of
// every file handle it closes on garbage collection.
process.removeAllListeners('warning');

/** "node", "browser" or "client" runs only that half. */
const only = process.argv[2];
const runs = (half: string) => only === undefined || only === half;
console.log(
  `Velmora box store benchmarks, ${availableParallelism()} cores, Node ${process.version}`,
);

if (runs('node')) {
  for (const make of [openPair, openLmdbPair, putPair, getAtPair, getPair, compactPair]) {
    const result = await measure(await make());
    console.log(formatResult(result));
    await removeFolders();
  }
  // The JSON decoder against JSON.parse (bench/json.ts; it sets V8 flags, so it loads here).
  await (await import('./json')).runJsonBench();
}

if (runs('browser')) {
  await browserPairs(async (pair) => {
    console.log(formatResult(await measure(pair, 7, 1)));
  });
}

if (runs('client')) await clientBenchmark();
