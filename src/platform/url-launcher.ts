// The URL launcher: opens an address outside the app (the system browser). In the page that is a
// new browser window; tests install their own launcher.

export interface UrlLauncher {
  /** Whether `url` can be opened at all; never rejects. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens `url`; answers whether the platform opened it. */
  launch(url: string): Promise<boolean>;
}

// Schemes a browser hands to a window or to the system; anything else (javascript:, data:,
// file:) is refused so that an address from outside can never run code in the page.
const LAUNCHABLE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Opens addresses in a new browser window. */
export class BrowserUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return (
      scheme !== null && LAUNCHABLE_SCHEMES.has(scheme) && typeof globalThis.open === 'function'
    );
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    // "noopener" would make open() answer null even on success, so the opener is cut by hand:
    // the new page cannot reach back into this one.
    const opened = globalThis.open(url, '_blank');
    if (opened === null) return false;
    opened.opener = null;
    return true;
  }
}

let current: UrlLauncher | null = null;

/** The launcher in use: the browser's unless another was installed. */
export function urlLauncher(): UrlLauncher {
  current ??= new BrowserUrlLauncher();
  return current;
}

/** Installs a launcher; returns a function that puts the previous one back. */
export function setUrlLauncher(launcher: UrlLauncher): () => void {
  const previous = current;
  current = launcher;
  return () => {
    current = previous;
  };
}

export function canLaunchUrl(url: string): Promise<boolean> {
  return urlLauncher().canLaunch(url);
}

export function launchUrl(url: string): Promise<boolean> {
  return urlLauncher().launch(url);
}

/** A link the launcher would not open; its text form is "Could not launch " and the address. */
export class LaunchError extends Error {
  constructor(readonly url: string) {
    super(`Could not launch ${url}`);
    this.name = 'LaunchError';
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * Asks the launcher whether it can open `url`, then opens it and waits for its answer. Rejects
 * with `LaunchError` when the launcher cannot open it or refuses it (a blocked window).
 */
export async function launchOrFail(url: string): Promise<void> {
  if (!(await canLaunchUrl(url))) throw new LaunchError(url);
  if (!(await launchUrl(url))) throw new LaunchError(url);
}
