// The key-value preferences store: the page's localStorage, under a prefix of its own so that
// nothing else on the origin collides with it. Reached asynchronously, as the platform's store is.

/** The part of the Web Storage interface the store uses. */
export interface KeyValueStorage {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

const PREFIX = 'velmora.';

/** Web Storage kept in memory: for Node and for pages where localStorage is refused. */
export class MemoryStorage implements KeyValueStorage {
  private readonly items = new Map<string, string>();

  get length(): number {
    return this.items.size;
  }

  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }

  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    this.items.set(key, String(value));
  }

  removeItem(key: string): void {
    this.items.delete(key);
  }
}

// Read lazily: touching localStorage can throw (storage disabled, opaque origins).
let storageSource: () => KeyValueStorage = () => globalThis.localStorage;

export class Preferences {
  private static instance: Promise<Preferences> | null = null;

  private constructor(private readonly storage: KeyValueStorage) {}

  /** The store; the first call opens it. Rejects when the page may not use its storage. */
  static getInstance(): Promise<Preferences> {
    Preferences.instance ??= Promise.resolve().then(() => {
      const storage = storageSource();
      if (!storage) throw new Error('This page has no local storage.');
      return new Preferences(storage);
    });
    return Preferences.instance;
  }

  /** Replaces the storage (tests); returns a function that puts the previous one back. */
  static setStorageSource(source: () => KeyValueStorage): () => void {
    const previous = storageSource;
    storageSource = source;
    Preferences.instance = null;
    return () => {
      storageSource = previous;
      Preferences.instance = null;
    };
  }

  getString(key: string): string | null {
    return this.storage.getItem(PREFIX + key);
  }

  /** Rejects with the platform's error when the storage is full. */
  async setString(key: string, value: string): Promise<void> {
    this.storage.setItem(PREFIX + key, value);
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key);
  }

  keys(): string[] {
    const keys: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const key = this.storage.key(i);
      if (key?.startsWith(PREFIX)) keys.push(key.slice(PREFIX.length));
    }
    return keys;
  }
}
