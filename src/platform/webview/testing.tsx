// A web view for component tests: it loads nothing, records what it was asked, and lets the test
// raise the events a page would (load stop, progress, navigation requests…).

import { useEffect, useRef, useState } from 'react';
import { setWebViewImplementation } from './embedded-web-view';
import type { UrlRequest, WebViewController, WebViewProps } from './types';

export class FakeWebViewController implements WebViewController {
  /** What `getHtml` answers. */
  html: string | null = null;
  url: string | null;
  /** The calls made, in order: "loadUrl <url>", "reload", "goBack", "goForward". */
  readonly calls: string[] = [];

  constructor(initialUrl: string) {
    this.url = initialUrl;
  }

  async loadUrl(request: UrlRequest): Promise<void> {
    this.calls.push(`loadUrl ${request.url}`);
    this.url = request.url;
  }

  async reload(): Promise<void> {
    this.calls.push('reload');
  }

  async goBack(): Promise<void> {
    this.calls.push('goBack');
  }

  async goForward(): Promise<void> {
    this.calls.push('goForward');
  }

  async canGoBack(): Promise<boolean> {
    return false;
  }

  async canGoForward(): Promise<boolean> {
    return false;
  }

  async getUrl(): Promise<string | null> {
    return this.url;
  }

  async getHtml(): Promise<string | null> {
    this.calls.push('getHtml');
    return this.html;
  }
}

/** One fake web view on screen (or one that was). */
export interface FakeWebView {
  /** Its latest props: call its callbacks to raise events. */
  readonly props: WebViewProps;
  readonly controller: FakeWebViewController;
  readonly mounted: boolean;
}

export interface FakeWebViews {
  /** Every fake web view made since installing, in order of creation. */
  readonly views: FakeWebView[];
  /** The views still on screen. */
  live(): FakeWebView[];
  restore(): void;
}

// The views made since the latest installation.
let made: FakeWebView[] = [];

interface FakeRecord {
  props: WebViewProps;
  readonly controller: FakeWebViewController;
  mounted: boolean;
}

function FakeWebViewComponent(props: WebViewProps) {
  const [record] = useState<FakeRecord>(() => {
    const view: FakeRecord = {
      props,
      controller: new FakeWebViewController(props.initialUrlRequest.url),
      mounted: true,
    };
    made.push(view);
    return view;
  });
  record.props = props;
  const created = useRef(false);
  useEffect(() => {
    record.mounted = true;
    if (!created.current) {
      created.current = true;
      record.props.onWebViewCreated?.(record.controller);
    }
    return () => {
      record.mounted = false;
    };
  }, [record]);
  return (
    <div
      data-testid="web-view"
      data-url={props.initialUrlRequest.url}
      style={{ width: '100%', height: '100%', ...props.style }}
    />
  );
}

/** Installs the fake for every `EmbeddedWebView`; call `restore` after the test. */
export function installFakeWebViews(): FakeWebViews {
  const views: FakeWebView[] = [];
  made = views;
  const restore = setWebViewImplementation(FakeWebViewComponent);
  return { views, live: () => views.filter((view) => view.mounted), restore };
}
