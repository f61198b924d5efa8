// Stand-in remote configuration, answering at the update host's "/remote-config" what the client
// reads without a cloud project: {"entries": {"version": "58", "forceUpdate": "true"}}, every value
// a text as the cloud service gives them. Tests and developers change the values with a PUT (or
// POST) of the same shape; a null value removes its key.

import type { IncomingMessage, ServerResponse } from 'node:http';
import { REMOTE_CONFIG_PATH } from '../../src/platform/remote-config';
import { sendJson, sendText } from './answer';

export { REMOTE_CONFIG_PATH };

const MAX_BODY = 64 * 1024;

export class RemoteConfigStandIn {
  private entries = new Map<string, string>();

  constructor(initial: Readonly<Record<string, string>> = {}) {
    this.set(initial);
  }

  /** Sets keys; a null value removes the key. */
  set(values: Readonly<Record<string, string | null>>): void {
    for (const [key, value] of Object.entries(values)) {
      if (value === null) this.entries.delete(key);
      else this.entries.set(key, value);
    }
  }

  clear(): void {
    this.entries.clear();
  }

  values(): Record<string, string> {
    return Object.fromEntries(this.entries);
  }

  /** Answers GET, PUT and POST of REMOTE_CONFIG_PATH. */
  async handle(method: string, raw: IncomingMessage, res: ServerResponse): Promise<void> {
    if (method === 'PUT' || method === 'POST') {
      const changes = parseChanges(await readBody(raw));
      if (typeof changes === 'string') {
        sendText(res, 400, changes);
        return;
      }
      this.set(changes);
    } else if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, `${method} is not answered here.`);
      return;
    }
    sendJson(res, 200, { entries: this.values() });
  }
}

function parseChanges(body: string): Record<string, string | null> | string {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return 'The body must be JSON: {"entries": {"key": "value" or null}}.';
  }
  const entries = (parsed as { entries?: unknown } | null)?.entries;
  if (typeof entries !== 'object' || entries === null || Array.isArray(entries)) {
    return 'The body must hold an "entries" map.';
  }
  const changes: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(entries)) {
    if (value === null || typeof value === 'string') changes[key] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') changes[key] = String(value);
    else return `The value of "${key}" must be a text, a number, a boolean or null.`;
  }
  return changes;
}

async function readBody(raw: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of raw) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY) throw new Error('The body is too large.');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks).toString('utf8');
}
