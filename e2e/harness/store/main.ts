// What the browser tests call in the page: the file-system contract on OPFS, and boxes of a store
// over OPFS that stays open for the page's life (so its locks are held, as in the client).
import { fileSystemContract } from '../../../src/platform/files/contract';
import { OpfsFileSystem } from '../../../src/platform/files/opfs';
import { type Box, dynamicType, VeskManager } from '../../../src/store/index';

let contractFiles: OpfsFileSystem | null = null;
let store: VeskManager | null = null;
const boxes = new Map<string, Box<unknown>>();

const harness = {
  async runContract(name: string): Promise<void> {
    contractFiles ??= new OpfsFileSystem();
    const folder = `contract/${name.replace(/\W+/g, '-')}-${Date.now()}-${Math.random().toString(36).slice(2)}`;
    await contractFiles.createFolder(folder);
    await fileSystemContract[name](contractFiles, folder);
  },

  /** Opens a box of mixed values; answers its values, or the error's name and text. */
  async open(home: string, name: string): Promise<{ values?: unknown[]; error?: string }> {
    if (store === null) {
      store = new VeskManager(new OpfsFileSystem());
      store.init(home);
    }
    try {
      const box = await store.openBox(dynamicType, name);
      boxes.set(name, box);
      return { values: [...box.values] };
    } catch (error) {
      return { error: `${(error as Error).name}: ${(error as Error).message}` };
    }
  },

  async putAll(name: string, entries: [number | string, unknown][]): Promise<number> {
    const box = boxes.get(name) as Box<unknown>;
    await box.putAll(entries);
    return box.length;
  },

  /** Awaited puts, one by one. */
  async putEach(name: string, entries: [number | string, unknown][]): Promise<void> {
    const box = boxes.get(name) as Box<unknown>;
    for (const [key, value] of entries) await box.put(key, value);
  },

  values(name: string): unknown[] {
    return [...(boxes.get(name) as Box<unknown>).values];
  },
};

declare global {
  interface Window {
    storeHarness: typeof harness;
  }
}

window.storeHarness = harness;
(document.getElementById('status') as HTMLElement).textContent = 'ready';
