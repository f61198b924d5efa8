// The embedded web view the program places in its views. Which implementation draws it is
// chosen here: the browser's iframe on an origin of its own, or what a test installs.

import type { ComponentType } from 'react';
import { FrameWebView } from './frame-web-view';
import type { WebViewProps } from './types';

export type WebViewImplementation = ComponentType<WebViewProps>;

let current: WebViewImplementation | null = null;

/** Installs the component that draws every web view; returns a function that puts the previous one back. */
export function setWebViewImplementation(next: WebViewImplementation): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}

/**
 * A web view that loads `initialUrlRequest` once, when it is created, and reports its events.
 * Changing the props later changes the callbacks, not the page: give it a new `key` for that.
 */
export function EmbeddedWebView(props: WebViewProps) {
  const Implementation = current ?? FrameWebView;
  return <Implementation {...props} />;
}
