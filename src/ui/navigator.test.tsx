import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { FocusRoot } from './focus';
import { Navigator, type NavigatorState, useBackCloses, useNavigator, useRoute } from './navigator';
import { PageRoute } from './route';
import { Router } from './router';

afterEach(cleanup);

function Counter({ label }: { label: string }) {
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {label} {count}
    </button>
  );
}

function Picker() {
  const navigator = useNavigator();
  const { settings } = useRoute();
  return (
    <button type="button" onClick={() => navigator.pop(`picked ${String(settings.arguments)}`)}>
      pick
    </button>
  );
}

/** A page with a pop-up list that Back closes; "choose" closes it and opens a page. */
function WithPopup() {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  return (
    <>
      <button type="button" onClick={() => setOpen(true)}>
        open
      </button>
      {open && (
        <ul>
          <li>list</li>
          <button type="button" onClick={() => setOpen(false)}>
            close
          </button>
          <button
            type="button"
            onClick={() => {
              setOpen(false);
              void navigator.pushNamed('/plain');
            }}
          >
            choose
          </button>
        </ul>
      )}
    </>
  );
}

function mount(options: { history?: boolean } = {}) {
  let navigator: NavigatorState | null = null;
  const router = new Router();
  router.define('/pick', { handler: () => <Picker />, transitionType: 'slide' });
  router.define('/', { handler: () => <Counter label="home" />, transitionType: 'slide' });
  router.define('/popup', { handler: () => <WithPopup />, transitionType: 'slide' });
  router.notFoundHandler = () => <p>not found</p>;
  render(
    <FocusRoot>
      <Navigator
        routes={{ '/plain': () => <Counter label="plain" /> }}
        onGenerateRoute={router.generator}
        history={options.history ? window : null}
        navigatorRef={(n) => {
          navigator = n;
        }}
      />
    </FocusRoot>,
  );
  if (!navigator) throw new Error('no navigator');
  return navigator as NavigatorState;
}

function pageOf(text: RegExp | string): HTMLElement {
  return screen.getByText(text).closest('[data-route]') as HTMLElement;
}

describe('Navigator', () => {
  it('keeps the pages below mounted, with their state, and hides them once covered', async () => {
    const navigator = mount();
    fireEvent.click(screen.getByText('home 0'));
    act(() => {
      navigator.pushNamed('/plain');
    });
    const home = pageOf('home 1');
    expect(home.style.visibility).toBe('hidden');
    expect(home.hasAttribute('inert')).toBe(true);
    expect(pageOf('plain 0').style.visibility).toBe('visible');
    act(() => {
      navigator.pop();
    });
    await waitFor(() => expect(screen.queryByText('plain 0')).toBeNull());
    expect(pageOf('home 1').style.visibility).toBe('visible');
    expect(pageOf('home 1').hasAttribute('inert')).toBe(false);
  });

  it('answers a push with the result the page is popped with', async () => {
    const navigator = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.pushNamed('/pick', 'item 7');
    });
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked item 7');
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('answers a page popped without a result with undefined, and never pops the first page', async () => {
    const navigator = mount();
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = navigator.push(<p>direct page</p>);
    });
    expect(screen.getByText('direct page')).toBeTruthy();
    act(() => {
      expect(navigator.pop()).toBe(true);
    });
    await expect(result).resolves.toBeUndefined();
    act(() => {
      expect(navigator.pop()).toBe(false);
    });
    expect(screen.getByText('home 0')).toBeTruthy();
  });

  it('builds "/plain" from the routes map in the default transition and other names through the generator', () => {
    const navigator = mount();
    const plain = navigator.routeFor('/plain') as PageRoute;
    const pick = navigator.routeFor('/pick') as PageRoute;
    const unknown = navigator.routeFor('/other') as PageRoute;
    expect([plain.transition, pick.transition, unknown.transition]).toEqual([
      'material',
      'slide',
      'material',
    ]);
    expect(pick).toBeInstanceOf(PageRoute);
  });

  it('shows a dialog over the page below, which stays visible, and pops it with a result', async () => {
    const navigator = mount();
    let result: Promise<unknown> = Promise.resolve();
    act(() => {
      result = navigator.showDialog(() => <Picker />);
    });
    const dialog = await screen.findByRole('dialog');
    expect(dialog.textContent).toContain('pick');
    expect(pageOf('home 0').style.visibility).toBe('visible');
    fireEvent.click(screen.getByText('pick'));
    await expect(result).resolves.toBe('picked undefined');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });

  it('pops the top page when the browser goes back, and keeps the history as deep as the stack', async () => {
    const navigator = mount({ history: true });
    const start = window.history.length;
    act(() => {
      navigator.pushNamed('/plain');
      navigator.pushNamed('/pick');
    });
    await waitFor(() => expect(window.history.length).toBe(start + 2));
    await act(async () => {
      window.history.back();
      await new Promise<void>((resolve) =>
        window.addEventListener('popstate', () => resolve(), { once: true }),
      );
    });
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/plain']);
    // A pop by the program takes the history back with it, so Back then leaves nothing extra.
    act(() => {
      navigator.pop();
    });
    await waitFor(() =>
      expect((window.history.state as { velmoraDepth: number }).velmoraDepth).toBe(1),
    );
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/']);
  });

  it('closes an open pop-up on Back, and keeps no entry for one closed otherwise', async () => {
    const navigator = mount({ history: true });
    const depth = () => (window.history.state as { velmoraDepth: number }).velmoraDepth;
    const back = () =>
      act(async () => {
        window.history.back();
        await new Promise<void>((resolve) =>
          window.addEventListener('popstate', () => resolve(), { once: true }),
        );
      });
    act(() => {
      navigator.pushNamed('/popup');
    });
    await waitFor(() => expect(depth()).toBe(2));
    fireEvent.click(screen.getByText('open'));
    await waitFor(() => expect(depth()).toBe(3));
    await back();
    expect(screen.queryByText('list')).toBeNull();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/popup']);
    expect(depth()).toBe(2);

    // Closed by its own button, the pop-up takes its entry back: the next Back pops the page.
    fireEvent.click(screen.getByText('open'));
    await waitFor(() => expect(depth()).toBe(3));
    fireEvent.click(screen.getByText('close'));
    await waitFor(() => expect(depth()).toBe(2));

    // A choice that opens a page hands the pop-up's entry on to that page.
    fireEvent.click(screen.getByText('open'));
    await waitFor(() => expect(depth()).toBe(3));
    const length = window.history.length;
    fireEvent.click(screen.getByText('choose'));
    await waitFor(() =>
      expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/popup', '/plain']),
    );
    expect(depth()).toBe(3);
    expect(window.history.length).toBe(length);
    await back();
    expect(navigator.routes.map((r) => r.settings.name)).toEqual(['/', '/popup']);
    expect(screen.queryByText('list')).toBeNull();
  });
});
