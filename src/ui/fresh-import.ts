// Importing a module again after its code failed to download. The browser keeps a failed module
// fetch for the page's life, under its URL: every later import() of that URL, and of any module
// that imports it statically, fails at once without asking the network. So the module, and every
// module of its graph that cannot load under its own URL, is imported again under a fresh URL (a
// "retry" query the host answers like the bare file); an import map scoped to each fresh URL sends
// that module's static imports of the failed ones to their fresh URLs as well. Modules that load
// under their own URL keep it, so no module is ever evaluated twice.

const RETRY = 'retry';

let generation = 0;
/** Modules taken afresh: the URL each one is imported under now. */
const current = new Map<string, string>();
// One renewal at a time, so that two of them never give one failed module two fresh copies.
let queue: Promise<unknown> = Promise.resolve();

/**
 * The URL of the module a failed `import()` names ("Failed to fetch dynamically imported module:
 * URL"), or null for any other failure (code that threw while it ran, a browser that names none).
 */
export function failedModuleUrl(error: unknown): string | null {
  if (!(error instanceof TypeError)) return null;
  const named = /dynamically imported module:\s*(\S+)/.exec(error.message)?.[1];
  if (named === undefined) return null;
  try {
    return new URL(named).href;
  } catch {
    return null;
  }
}

/**
 * Imports the module at `url` again, fetching afresh it and each module of its graph whose code
 * failed before. Rejects when the code still cannot be fetched (the next call tries again).
 */
export function importAfresh(url: string): Promise<unknown> {
  const run = queue.then(async () => {
    const fresh = await freshUrl(canonical(url), new Map());
    return import(/* @vite-ignore */ fresh);
  });
  queue = run.catch(() => undefined);
  return run;
}

/** The module's own URL, without the retry mark. */
function canonical(url: string): string {
  const parsed = new URL(url);
  parsed.searchParams.delete(RETRY);
  return parsed.href;
}

/** The module's URL with a retry mark not used before: an address the browser has not tried. */
function retryUrl(url: string): string {
  const next = new URL(url);
  next.searchParams.set(RETRY, String(++generation));
  return next.href;
}

/** Modules looked at in one renewal: the URL each one loads under, once known. */
type Round = Map<string, { decided: string | null; answer: Promise<string> }>;

/** A URL under which the module `url` and its whole graph load. */
function freshUrl(url: string, round: Round): Promise<string> {
  const seen = round.get(url);
  // A module met again while its own imports are being renewed (chunks importing each other)
  // takes the fresh URL already chosen for it.
  if (seen) return seen.decided === null ? seen.answer : Promise.resolve(seen.decided);
  const entry: { decided: string | null; answer: Promise<string> } = {
    decided: null,
    answer: Promise.resolve(url),
  };
  round.set(url, entry);
  entry.answer = renew(url, entry, round);
  return entry.answer;
}

async function renew(url: string, entry: { decided: string | null }, round: Round) {
  const now = current.get(url) ?? url;
  // Loads when neither the module nor anything it imports failed; else fails at once for a
  // failure kept, or fetches what was never asked for.
  if (await loads(now)) return now;
  const next = retryUrl(url);
  entry.decided = next;
  const imports = await staticImports(await source(url), url);
  const fresh = await Promise.all(imports.map((dependency) => freshUrl(dependency, round)));
  const redirects: Record<string, string> = {};
  imports.forEach((dependency, i) => {
    if (fresh[i] !== dependency) redirects[dependency] = fresh[i] as string;
  });
  if (Object.keys(redirects).length > 0) addImportMap({ scopes: { [next]: redirects } });
  current.set(url, next);
  return next;
}

function loads(url: string): Promise<boolean> {
  return import(/* @vite-ignore */ url).then(
    () => true,
    () => false,
  );
}

async function source(url: string): Promise<string> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`${url} answered ${response.status}`);
  return response.text();
}

/** The URLs a module's own import and export-from statements name (not its dynamic imports). */
export async function staticImports(code: string, base: string): Promise<string[]> {
  const [imports] = (await lexer())(code);
  const urls = new Set<string>();
  for (const i of imports) {
    // d is -1 for a static statement (the position of a dynamic import's opening otherwise).
    if (i.d !== -1 || i.n === undefined) continue;
    try {
      urls.add(new URL(i.n, base).href);
    } catch {
      // A bare name the page has no map for: nothing to renew.
    }
  }
  return [...urls];
}

type Parse = typeof import('es-module-lexer/js').parse;
let parse: Promise<Parse> | null = null;

/**
 * The module lexer, loaded with the first renewal (a page load that goes well never needs it).
 * It imports only code already running, so when it failed to download a fresh URL of its own is
 * enough.
 */
function lexer(): Promise<Parse> {
  // The plain-script build: no WebAssembly for a page policy to refuse.
  parse ??= import('es-module-lexer/js')
    .catch((error: unknown) => {
      const url = failedModuleUrl(error);
      if (url === null) throw error;
      return import(/* @vite-ignore */ retryUrl(url)) as Promise<
        typeof import('es-module-lexer/js')
      >;
    })
    .then((module) => {
      if (typeof module.parse !== 'function') throw new TypeError('The lexer has no parse.');
      return module.parse;
    })
    .catch((error: unknown) => {
      parse = null;
      throw error;
    });
  return parse;
}

function addImportMap(map: { scopes: Record<string, Record<string, string>> }): void {
  const script = document.createElement('script');
  script.type = 'importmap';
  script.textContent = JSON.stringify(map);
  document.head.append(script);
}
