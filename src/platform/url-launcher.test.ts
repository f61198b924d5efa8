import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserUrlLauncher,
  LaunchError,
  launchOrFail,
  setUrlLauncher,
  type UrlLauncher,
} from './url-launcher';

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('BrowserUrlLauncher', () => {
  it.each([
    ['https://www.google.com/search?q=x', true],
    ['http://example.test/', true],
    ['mailto:someone@example.test', true],
    ['javascript:alert(1)', false],
    ['data:text/html,hi', false],
    ['not an address', false],
  ])('can launch %s: %s', async (url, expected) => {
    vi.stubGlobal('open', vi.fn());
    expect(await new BrowserUrlLauncher().canLaunch(url)).toBe(expected);
  });

  it('opens a new window cut off from this page, and reports a blocked one', async () => {
    const opened = { opener: 'this page' as unknown };
    const open = vi.fn().mockReturnValueOnce(opened).mockReturnValueOnce(null);
    vi.stubGlobal('open', open);
    const launcher = new BrowserUrlLauncher();
    expect(await launcher.launch('https://www.imdb.com/title/tt0137523')).toBe(true);
    expect(open).toHaveBeenCalledWith('https://www.imdb.com/title/tt0137523', '_blank');
    expect(opened.opener).toBeNull();
    expect(await launcher.launch('https://twitter.com/x')).toBe(false);
  });
});

describe('launchOrFail', () => {
  function install(canLaunch: boolean, launches: boolean): string[] {
    const launched: string[] = [];
    const launcher: UrlLauncher = {
      canLaunch: async () => canLaunch,
      launch: async (url) => {
        launched.push(url);
        return launches;
      },
    };
    restore = setUrlLauncher(launcher);
    return launched;
  }
  let restore = () => {};
  afterEach(() => restore());

  it('launches an address the launcher can open', async () => {
    const launched = install(true, true);
    await launchOrFail('https://t.me/velmora');
    expect(launched).toEqual(['https://t.me/velmora']);
  });

  it('fails with "Could not launch " and the address when the launcher cannot open it', async () => {
    const launched = install(false, true);
    const failure = await launchOrFail('https://t.me/velmora').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(LaunchError);
    expect(String(failure)).toBe('Could not launch https://t.me/velmora');
    expect(launched).toEqual([]);
  });

  it('fails the same way when the launch is refused', async () => {
    install(true, false);
    await expect(launchOrFail('https://t.me/velmora')).rejects.toThrow(
      'Could not launch https://t.me/velmora',
    );
  });
});
