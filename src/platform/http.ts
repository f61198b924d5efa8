// The HTTP client the catalogue and the stream sources call. One implementation over `fetch`:
// in Node it reaches the service directly; in the page the host's forwarder stands in between
// (`route` rewrites the address), since a page cannot make cross-origin requests itself.

export interface HttpResponse {
  /** The address the request was sent to, as the caller gave it. */
  readonly url: string;
  readonly status: number;
  readonly headers: ReadonlyMap<string, string>;
  readonly bodyBytes: Uint8Array;
  /** The body decoded by the answer's charset, Latin-1 when it names none. */
  readonly body: string;
}

/** Ordered form fields: the order is the order on the wire. */
export type FormFields = ReadonlyArray<readonly [string, string]>;

export interface HttpClient {
  get(url: string, headers?: Readonly<Record<string, string>>): Promise<HttpResponse>;
  post(
    url: string,
    form: FormFields,
    headers?: Readonly<Record<string, string>>,
  ): Promise<HttpResponse>;
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';

// A lone surrogate has no UTF-8 form (encodeURIComponent throws "URI malformed" on it): it goes
// as U+FFFD, as a UTF-8 encoder writes it.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD, so that it has a UTF-8 form. */
export function wellFormedText(value: string): string {
  return value.replace(LONE_SURROGATE, '\uFFFD');
}

/** Percent-encoding of a query value: UTF-8, a blank as %20, a lone surrogate as U+FFFD. */
export function encodeQueryValue(value: string): string {
  return encodeURIComponent(wellFormedText(value)).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** Form-component encoding: UTF-8, a blank as "+". */
export function encodeFormComponent(value: string): string {
  return encodeQueryValue(value).replace(/%20/g, '+');
}

export function encodeForm(form: FormFields): string {
  return form
    .map(([name, value]) => `${encodeFormComponent(name)}=${encodeFormComponent(value)}`)
    .join('&');
}

/** One byte to one code point; `TextDecoder('latin1')` is windows-1252, which is not this. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    text += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return text;
}

/** The charset parameter of a Content-Type header, lower case, or null. */
export function charsetOf(contentType: string | null | undefined): string | null {
  if (!contentType) return null;
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType);
  return match ? match[1].toLowerCase() : null;
}

const LATIN1_NAMES = new Set(['iso-8859-1', 'latin1', 'latin-1', 'iso_8859-1', 'l1']);

export function decodeBody(bytes: Uint8Array, contentType: string | null | undefined): string {
  const charset = charsetOf(contentType);
  if (charset === null || LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // A charset the platform does not know: keep every byte readable.
    return decodeLatin1(bytes);
  }
}

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface FetchHttpClientOptions {
  fetch?: FetchLike;
  /** Rewrites the address actually fetched (the page sends it through the host's forwarder). */
  route?: (url: string) => string;
}

export class FetchHttpClient implements HttpClient {
  private readonly fetchFn: FetchLike;
  private readonly route: (url: string) => string;

  constructor(options: FetchHttpClientOptions = {}) {
    this.fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.route = options.route ?? ((url) => url);
  }

  get(url: string, headers: Readonly<Record<string, string>> = {}): Promise<HttpResponse> {
    return this.send(url, { method: 'GET', headers: { ...headers } });
  }

  post(
    url: string,
    form: FormFields,
    headers: Readonly<Record<string, string>> = {},
  ): Promise<HttpResponse> {
    return this.send(url, { method: 'POST', headers: { ...headers }, body: encodeForm(form) });
  }

  private async send(url: string, init: RequestInit): Promise<HttpResponse> {
    const answer = await this.fetchFn(this.route(url), init);
    const bodyBytes = new Uint8Array(await answer.arrayBuffer());
    const headers = new Map<string, string>();
    for (const [name, value] of answer.headers) headers.set(name.toLowerCase(), value);
    return {
      url,
      status: answer.status,
      headers,
      bodyBytes,
      body: decodeBody(bodyBytes, headers.get('content-type')),
    };
  }
}

let defaultClient: HttpClient | null = null;

/** The client the program uses unless one is handed in; the page installs its own at start-up. */
export function httpClient(): HttpClient {
  defaultClient ??= new FetchHttpClient();
  return defaultClient;
}

/** Replaces the default client; returns a function that restores the previous one. */
export function setHttpClient(client: HttpClient): () => void {
  const previous = defaultClient;
  defaultClient = client;
  return () => {
    defaultClient = previous;
  };
}
