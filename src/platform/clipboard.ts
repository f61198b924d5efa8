// The clipboard: the app only puts texts on it. In the page that is `navigator.clipboard`;
// tests install their own.

export interface Clipboard {
  /** Puts `text` on the clipboard; rejects when the platform refuses. */
  setText(text: string): Promise<void>;
}

/** The page's clipboard. It exists only in a secure context (https or localhost). */
export class BrowserClipboard implements Clipboard {
  async setText(text: string): Promise<void> {
    const clipboard = globalThis.navigator?.clipboard;
    if (clipboard === undefined) throw new Error('The clipboard is not available in this page.');
    await clipboard.writeText(text);
  }
}

let current: Clipboard | null = null;

/** The clipboard in use: the page's unless another was installed. */
export function clipboard(): Clipboard {
  current ??= new BrowserClipboard();
  return current;
}

/** Installs a clipboard; returns a function that puts the previous one back. */
export function setClipboard(next: Clipboard): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/** Puts `text` on the clipboard in use. */
export function copyText(text: string): Promise<void> {
  return clipboard().setText(text);
}
