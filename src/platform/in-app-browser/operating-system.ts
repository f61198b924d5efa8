// Which system the page runs on, for the few steps that differ between Android, iOS and the rest.
// Android is what the intent layer says (the browser's user agent); tests install their own.

import { intentPlatform } from '../intent';

export type OperatingSystem = 'android' | 'ios' | 'other';

let current: OperatingSystem | null = null;

export function operatingSystem(): OperatingSystem {
  if (current !== null) return current;
  if (intentPlatform().isAndroid) return 'android';
  return /iPhone|iPad|iPod/.test(globalThis.navigator?.userAgent ?? '') ? 'ios' : 'other';
}

/** Fixes the answer; returns a function that puts the previous one back. */
export function setOperatingSystem(system: OperatingSystem): () => void {
  const previous = current;
  current = system;
  return () => {
    current = previous;
  };
}
