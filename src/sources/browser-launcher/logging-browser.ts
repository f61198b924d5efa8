// The Kodik tab's in-app browser: prints every event of its window and ends the pull-to-refresh
// indicator when a load finishes or fails.

import { InAppBrowser } from '../../platform/in-app-browser/index';
import { print } from '../../platform/print';
import type {
  AjaxRequest,
  FetchRequest,
  NavigationAction,
  NavigationActionPolicy,
} from '../../platform/webview/index';

export class LoggingBrowser extends InAppBrowser {
  override onBrowserCreated(): void {
    print('\n\nBrowser Created!\n\n');
  }

  override onLoadStart(url: string | null): void {
    print(`\n\nStarted ${url}\n\n`);
  }

  override onLoadStop(url: string | null): void {
    this.pullToRefreshController?.endRefreshing();
    print(`\n\nStopped ${url}\n\n`);
  }

  override onLoadError(url: string | null, _code: number, message: string): void {
    this.pullToRefreshController?.endRefreshing();
    print(`Can't load ${url}.. Error: ${message}`);
  }

  override onProgressChanged(progress: number): void {
    if (progress === 100) this.pullToRefreshController?.endRefreshing();
    print(`Progress: ${progress}`);
  }

  override onExit(): void {
    print('\n\nBrowser closed!\n\n');
  }

  /** Every navigation is allowed. */
  override async shouldOverrideUrlLoading(
    action: NavigationAction,
  ): Promise<NavigationActionPolicy | null> {
    print(`\n\nOverride ${action.request.url}\n\n`);
    return 'allow';
  }

  override async shouldInterceptAjaxRequest(request: AjaxRequest): Promise<AjaxRequest | null> {
    print(`ajaxRequest  ${request}`);
    return null;
  }

  override async shouldInterceptFetchRequest(request: FetchRequest): Promise<FetchRequest | null> {
    print(`FetchRequest  ${request}`);
    return null;
  }
}
