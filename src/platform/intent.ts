// Android view intents to external players. In an Android browser the intent leaves as an
// "intent:" address, which the browser hands to the app that takes it; everywhere else the
// program is "not on Android" and plays the stream itself. Tests install their own platform.

/** The platform's view action. */
export const ACTION_VIEW = 'action_view';

export type IntentExtra = string | readonly string[];

export interface AndroidIntent {
  readonly action: string;
  /** A URL. */
  readonly data: string;
  readonly arguments: Readonly<Record<string, IntentExtra>>;
}

export interface IntentPlatform {
  /** Whether the program runs on Android, so that an intent can be handed over at all. */
  readonly isAndroid: boolean;
  /** Hands the intent over; rejects when the platform refuses it. */
  launch(intent: AndroidIntent): Promise<void>;
}

const ACTIONS: Readonly<Record<string, string>> = {
  [ACTION_VIEW]: 'android.intent.action.VIEW',
};

// Android reads an intent address as "intent:" data "#Intent;" fields ";end": the fields start
// at the last "#", their values are URI-decoded, the data is taken as it stands. So the values
// are escaped, and nothing in the data or a value can end a field or add one (a component, a
// package); only blanks, which no address may hold, are escaped in the data.
function escapeValue(value: string): string {
  return encodeURIComponent(value);
}

function escapeData(data: string): string {
  return data.replace(/\s/g, (c) => encodeURIComponent(c));
}

/**
 * The "intent:" address of an intent. The data's scheme goes into the "scheme" field; texts are
 * string extras ("S."). An address carries no list extras, so a list goes as its items joined
 * by ",".
 */
export function intentUrl(intent: AndroidIntent): string {
  const action = ACTIONS[intent.action] ?? intent.action;
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):(.*)$/s.exec(intent.data);
  const fields = [`action=${escapeValue(action)}`];
  let data = intent.data;
  if (match !== null) {
    fields.unshift(`scheme=${escapeValue(match[1].toLowerCase())}`);
    data = match[2];
  }
  for (const [key, value] of Object.entries(intent.arguments)) {
    const text = typeof value === 'string' ? value : value.join(',');
    fields.push(`S.${escapeValue(key)}=${escapeValue(text)}`);
  }
  return `intent:${escapeData(data)}#Intent;${fields.join(';')};end`;
}

/** The page's platform: Android when the browser's user agent says so. */
export class BrowserIntentPlatform implements IntentPlatform {
  get isAndroid(): boolean {
    return /Android/i.test(globalThis.navigator?.userAgent ?? '');
  }

  async launch(intent: AndroidIntent): Promise<void> {
    const location = globalThis.location;
    if (!location) throw new Error('No page to hand the intent from');
    // The browser hands the address to the app that takes it; this page stays where it is.
    location.assign(intentUrl(intent));
  }
}

let current: IntentPlatform | null = null;

export function intentPlatform(): IntentPlatform {
  current ??= new BrowserIntentPlatform();
  return current;
}

/** Installs the platform; returns a function that puts the previous one back. */
export function setIntentPlatform(platform: IntentPlatform): () => void {
  const previous = current;
  current = platform;
  return () => {
    current = previous;
  };
}

/** An intent platform for tests: says whether it is Android and keeps every intent handed to it. */
export class RecordingIntentPlatform implements IntentPlatform {
  readonly launched: AndroidIntent[] = [];

  constructor(
    readonly isAndroid: boolean,
    private readonly failure: Error | null = null,
  ) {}

  async launch(intent: AndroidIntent): Promise<void> {
    if (this.failure !== null) throw this.failure;
    this.launched.push(intent);
  }
}
