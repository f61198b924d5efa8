// The JSON decoder (`parseJson`) against the engine's plain `JSON.parse` (which cannot tell 7 from
// 7.0), on the catalogue stand-in's answers in Russian, built from the real service's captured
// answers: the time to parse them, and the heap their strings keep once parsed; then single
// containers of many reals, where marking them must stay linear. A second subject,
// not used by the program, shows what the other road would cost: `JSON.parse` with a reviver
// that is given each number's source text (Chromium has it; Node 20 behind a V8 flag, set here).
//
// `npx tsx bench/json.ts` runs it alone.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { api } from '../host/standins/catalogue';
import { parseJson } from '../src/platform/json';
import { formatResult, measure, median, type Pair } from './stats';

// Both are read when used, so setting them here is in time.
setFlagsFromString('--harmony-json-parse-with-source');
setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

type Parse = (text: string) => unknown;

/** The stand-in's list pages (every page it has), a search and two details answers, in ru-RU. */
function catalogueAnswers(): { lists: string[]; others: string[]; items: number } {
  const get = (path: string, query: Record<string, string>) => {
    const answer = api(path, new URLSearchParams({ language: 'ru-RU', ...query }));
    return answer.status === 200 ? (answer.body as { results?: unknown[] }) : null;
  };
  const lists: string[] = [];
  let items = 0;
  for (const list of ['/movie/popular', '/movie/top_rated', '/tv/popular', '/tv/top_rated']) {
    for (let page = 1; page <= 500; page++) {
      const body = get(list, { page: String(page) });
      if (!body?.results?.length) break;
      lists.push(JSON.stringify(body));
      items += body.results.length;
    }
  }
  const append = { append_to_response: 'external_ids,keywords,translations' };
  const others = [
    get('/search/multi', { query: 'game of thrones' }),
    get('/movie/550', append),
    get('/tv/1399', append),
  ].map((body) => JSON.stringify(body));
  return { lists, others, items };
}

const { lists, others, items } = catalogueAnswers();
const texts = [...lists, ...others];
const answerBytes = texts.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
/** Enough passes over the answers for some tens of milliseconds per run. */
const PASSES = Math.max(1, Math.round(4_000_000 / answerBytes));

const plain: Parse = (text) => JSON.parse(text);

// The least that road does: look at each number's source (keeping the kinds would cost more).
let realsSeen = 0;
const withSource: Parse = (text) =>
  JSON.parse(text, ((_key: string, value: unknown, context?: { source?: string }) => {
    if (typeof value === 'number' && /[.eE]/.test(context?.source ?? '')) realsSeen++;
    return value;
  }) as (key: string, value: unknown) => unknown);

function timed(parse: Parse): number {
  const start = performance.now();
  let nulls = 0;
  for (let pass = 0; pass < PASSES; pass++) {
    for (const text of texts) if (parse(text) === null) nulls++;
  }
  const ms = performance.now() - start;
  if (nulls !== 0) throw new Error('an answer parsed to null');
  if (parse === withSource && realsSeen === 0) throw new Error('the engine gave no source text');
  return ms;
}

export function jsonTimePairs(): Pair[] {
  const what = `parse the catalogue answers (${texts.length} answers, ${(answerBytes / 1024).toFixed(0)} KiB, ${PASSES} times)`;
  const pair = (subject: string, parse: Parse): Pair => ({
    name: `Node: ${what}, ${subject}`,
    subject,
    peer: 'JSON.parse',
    runSubject: async () => timed(parse),
    runPeer: async () => timed(plain),
  });
  return [
    pair('parseJson', parseJson),
    pair('JSON.parse with a source-text reviver (not used)', withSource),
  ];
}

/** `[0.5,1.5,2.5,…]` of `count` reals, or the same as an object's members "0", "1", …. */
function realsText(count: number, object: boolean): string {
  const members = Array.from({ length: count }, (_, i) => (object ? `"${i}":${i}.5` : `${i}.5`));
  return object ? `{${members.join(',')}}` : `[${members.join(',')}]`;
}

/** One container holding many reals: the time to mark them grows with their number, no faster. */
export function realsTimePairs(): Pair[] {
  const pair = (what: string, text: string): Pair => {
    const run = (parse: Parse) => async () => {
      const start = performance.now();
      const value = parse(text);
      const ms = performance.now() - start;
      if (typeof value !== 'object' || value === null) throw new Error('not a container');
      return ms;
    };
    const size = `${(Buffer.byteLength(text) / 1048576).toFixed(2)} MiB`;
    return {
      name: `Node: parse ${what} (${size}), parseJson`,
      subject: 'parseJson',
      peer: 'JSON.parse',
      runSubject: run(parseJson),
      runPeer: run(plain),
    };
  };
  return [
    pair('an array of 40 000 reals', realsText(40_000, false)),
    pair('an object of 40 000 members written as reals', realsText(40_000, true)),
    pair('an array of 600 000 reals', realsText(600_000, false)),
  ];
}

/** Copies of the list pages, each with texts of its own (nothing shared), about `target` items. */
function listCopies(target: number): string[] {
  const copies: string[] = [];
  for (let copy = 0; copies.length * 20 < target; copy++) {
    for (const text of lists) {
      copies.push(
        text.replace(/"(overview|title|name|original_title|original_name)":"/g, `$&${copy} `),
      );
    }
  }
  return copies;
}

function collectStrings(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'object' && value !== null) {
    for (const member of Object.values(value)) collectStrings(member, out);
  }
}

function heapUsed(): number {
  gc();
  gc();
  return process.memoryUsage().heapUsed;
}

/** The heap kept by every string of the parsed pages once everything else is dropped. */
function keptByStrings(parse: Parse, pages: readonly string[]): number {
  const before = heapUsed();
  const kept: string[] = [];
  for (const text of pages) collectStrings(parse(text), kept);
  const bytes = heapUsed() - before;
  if (kept.length === 0) throw new Error('no strings');
  return bytes;
}

export interface HeapResult {
  items: number;
  subjectBytes: number;
  peerBytes: number;
  ratio: number;
  ratioMin: number;
  ratioMax: number;
}

/** The strings' heap after `parseJson` and after `JSON.parse`, interleaved, after a warm-up. */
export function jsonHeap(target = 2_000, rounds = 7): HeapResult {
  const pages = listCopies(target);
  const subject: number[] = [];
  const peer: number[] = [];
  for (let round = -1; round < rounds; round++) {
    const a = keptByStrings(parseJson, pages);
    const b = keptByStrings(plain, pages);
    if (round < 0) continue;
    subject.push(a);
    peer.push(b);
  }
  const ratios = subject.map((bytes, i) => bytes / peer[i]);
  return {
    items: pages.length * 20,
    subjectBytes: median(subject),
    peerBytes: median(peer),
    ratio: median(ratios),
    ratioMin: Math.min(...ratios),
    ratioMax: Math.max(...ratios),
  };
}

export function formatHeap(r: HeapResult): string {
  const mib = (bytes: number) => `${(bytes / 1048576).toFixed(2)} MiB`;
  return [
    `Node: heap kept by the strings of ${r.items} parsed list items, after GC`,
    `  parseJson: ${mib(r.subjectBytes)} (${(r.subjectBytes / r.items).toFixed(0)} B per item)   JSON.parse: ${mib(r.peerBytes)}   (medians)`,
    `  ratio subject/peer: median ${r.ratio.toPrecision(3)}, spread ${r.ratioMin.toPrecision(3)}..${r.ratioMax.toPrecision(3)}`,
  ].join('\n');
}

export async function runJsonBench(): Promise<void> {
  console.log(
    `JSON: ${items} list items in ${lists.length} pages, and ${others.length} other answers`,
  );
  for (const pair of [...jsonTimePairs(), ...realsTimePairs()]) {
    console.log(formatResult(await measure(pair)));
  }
  console.log(formatHeap(jsonHeap()));
}

if (import.meta.url === `file://${process.argv[1]}`) await runJsonBench();
