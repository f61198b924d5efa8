// The arrows and the select key on controls that have no focus node of their own: plain buttons,
// fields, the toolkit's tabs and expandable tiles, dialogs, and the pages a navigator keeps below.

import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, type Ref, useEffect, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { ExpandableTile } from './expandable-tile';
import { FocusRoot, FocusScope, useFocusAttachment, useFocusNode } from './focus';
import { SELECT_ACTIVATES } from './focus-manager';
import type { FocusNode } from './focus-node';
import { Icon } from './icon';
import { Navigator, type NavigatorState } from './navigator';
import { TabBar, TabController, TabView } from './tabs';
import { placeAt, press, pressAll } from './testing/remote';

afterEach(cleanup);

/** A ref that gives its element a box (jsdom lays nothing out). */
function at(left: number, top: number, width = 100, height = 40) {
  return (element: HTMLElement | null) => {
    if (element) placeAt(element, left, top, width, height);
  };
}

function place(element: HTMLElement, left: number, top: number, width = 100, height = 40) {
  placeAt(element, left, top, width, height);
}

function focusedText(): string | null | undefined {
  return document.activeElement?.textContent;
}

/** A control with a node of its own, as the home screen's cards and buttons are. */
function NodeButton({
  label,
  autofocus,
  at: ref,
}: {
  label: string;
  autofocus?: boolean;
  at?: (element: HTMLElement | null) => void;
}) {
  const node = useFocusNode({ debugLabel: label });
  const attach = useFocusAttachment(node, { autofocus });
  return (
    <button
      type="button"
      ref={(element) => {
        (attach as (e: HTMLElement | null) => void)(element);
        ref?.(element);
      }}
    >
      {label}
    </button>
  );
}

function mount(children: ReactNode, options: { firstControlOnOpen?: boolean } = {}) {
  render(
    <FocusRoot bindings={[SELECT_ACTIVATES]} firstControlOnOpen={options.firstControlOnOpen}>
      {children}
    </FocusRoot>,
  );
}

/** A navigator without browser history, handing out its state. */
function Stack({
  routes,
  onState,
}: {
  routes: Record<string, () => ReactNode>;
  onState: (navigator: NavigatorState) => void;
}) {
  return (
    <Navigator
      history={null}
      routes={routes}
      navigatorRef={(n) => {
        if (n) onState(n);
      }}
    />
  );
}

function TabsPage({ controller }: { controller: TabController }) {
  return (
    <>
      <NodeButton label="back" autofocus at={at(0, 0)} />
      <TabBar controller={controller} labels={['Rezka', 'VideoCDN', 'Kodik', 'Bazon']} />
      <TabView controller={controller}>
        <Button ref={at(0, 150)}>Дубляж</Button>
        <Button ref={at(0, 150)}>Перезагрузить</Button>
        <p>dfg</p>
        <p>NO SUPPORt</p>
      </TabView>
    </>
  );
}

function Answers({ onPop }: { onPop: (answer: string) => void }) {
  return (
    <DialogActions>
      <Button ref={at(400, 300)} onClick={() => onPop('Да')}>
        Да
      </Button>
      <Button ref={at(510, 300)} onClick={() => onPop('Нет')}>
        Нет
      </Button>
    </DialogActions>
  );
}

/** Its children once `loading` is released; a line of text until then. */
class Loading {
  release: () => void = () => {};
  readonly done = new Promise<void>((resolve) => {
    this.release = resolve;
  });
}

function Late({ loading, children }: { loading: Loading; children: ReactNode }) {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    void loading.done.then(() => setReady(true));
  }, [loading]);
  return ready ? children : <p>loading</p>;
}

/** A page whose "gone" button can be taken away; it hands out the node of "elsewhere". */
interface Held {
  node: FocusNode | null;
  hide: () => void;
}

function Vanishing({ held }: { held: Held }) {
  const [shown, setShown] = useState(true);
  held.hide = () => setShown(false);
  const node = useFocusNode({ debugLabel: 'elsewhere' });
  held.node = node;
  const ref = useFocusAttachment(node);
  return (
    <>
      <NodeButton label="first" autofocus at={at(0, 0)} />
      {shown && <Button ref={at(0, 50)}>gone</Button>}
      <button type="button" ref={ref as Ref<HTMLButtonElement>}>
        elsewhere
      </button>
    </>
  );
}

describe('controls without a node of their own', () => {
  it('are reached by the arrows among the nodes, pressed by the select key and remembered by their page', async () => {
    const pressed: string[] = [];
    let navigator: NavigatorState | null = null;
    mount(
      <Stack
        onState={(n) => {
          navigator = n;
        }}
        routes={{
          '/': () => (
            <>
              <NodeButton label="node" autofocus at={at(0, 0)} />
              <Button ref={at(110, 0)} onClick={() => pressed.push('mui')}>
                mui
              </Button>
              <input ref={at(0, 50, 240)} aria-label="field" defaultValue="text" />
              <a href="#author" ref={at(0, 100)}>
                about the author
              </a>
              <button type="button" ref={at(110, 100)} disabled>
                disabled
              </button>
              <div tabIndex={-1} ref={at(0, 150)}>
                not in the tab order
              </div>
            </>
          ),
          '/next': () => <NodeButton label="next" autofocus at={at(0, 0)} />,
        }}
      />,
    );
    await act(async () => {});
    expect(focusedText()).toBe('node');
    await press('ArrowRight');
    expect(focusedText()).toBe('mui');
    await press('Select');
    await press('DpadCenter');
    expect(pressed).toEqual(['mui', 'mui']);
    // Up and down leave a text field; left and right stay in it for the caret.
    await press('ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('field');
    await pressAll('ArrowLeft', 'ArrowRight');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('field');
    await press('ArrowDown');
    expect(focusedText()).toBe('about the author');
    // Neither the disabled button nor the element out of the tab order is a place to go.
    await pressAll('ArrowRight', 'ArrowDown');
    expect(focusedText()).toBe('about the author');
    await pressAll('ArrowUp', 'ArrowUp');
    expect(focusedText()).toBe('mui');

    await act(async () => {
      navigator!.pushNamed('/next');
    });
    expect(focusedText()).toBe('next');
    await act(async () => {
      navigator!.pop();
    });
    expect(focusedText()).toBe('mui');
  });

  it.each(['Select', 'DpadCenter', 'Enter'] as const)(
    'include list rows that act on tap: %s presses the focused row once',
    async (key) => {
      const picked: string[] = [];
      mount(
        <FocusScope debugLabel="voice-overs">
          <List>
            {['Дубляж', 'Гоблин'].map((title, i) => (
              <ListItemButton
                key={title}
                ref={at(0, i * 48, 600, 48)}
                onClick={() => picked.push(title)}
              >
                {title}
              </ListItemButton>
            ))}
          </List>
        </FocusScope>,
      );
      await act(async () => {});
      await pressAll('ArrowDown', 'ArrowDown');
      expect(focusedText()).toBe('Гоблин');
      await press(key);
      expect(picked).toEqual(['Гоблин']);
    },
  );

  it('count as near by their edges: a wide field right below comes before a button further down', async () => {
    mount(
      <FocusScope debugLabel="search page">
        <NodeButton label="back" autofocus at={at(10, 10, 40, 40)} />
        <input ref={at(10, 50, 1260, 56)} aria-label="search field" />
        <Button ref={at(10, 122, 73, 37)}>Поиск</Button>
      </FocusScope>,
    );
    await act(async () => {});
    await press('ArrowDown');
    expect(document.activeElement?.getAttribute('aria-label')).toBe('search field');
    await press('ArrowDown');
    expect(focusedText()).toBe('Поиск');
  });

  it('that leave the document while focused do not undo a focus request made meanwhile', async () => {
    const held: Held = { node: null, hide: () => {} };
    mount(
      <FocusScope debugLabel="page">
        <Vanishing held={held} />
      </FocusScope>,
    );
    await act(async () => {});
    await press('ArrowDown');
    expect(focusedText()).toBe('gone');
    act(() => held.hide());
    await act(async () => held.node?.requestFocus());
    expect(focusedText()).toBe('elsewhere');
  });

  it('keep their own keys: a control that handles a key itself is left to do so', async () => {
    let opened = 0;
    mount(
      <FocusScope debugLabel="page">
        <NodeButton label="above" autofocus at={at(0, 0)} />
        <div
          role="combobox"
          aria-expanded="false"
          tabIndex={0}
          ref={at(0, 50)}
          onKeyDown={(event) => {
            if (event.key === 'ArrowDown') {
              event.preventDefault();
              opened++;
            }
          }}
        >
          own keys
        </div>
        <NodeButton label="below" at={at(0, 100)} />
      </FocusScope>,
    );
    await act(async () => {});
    await press('ArrowDown');
    expect(focusedText()).toBe('own keys');
    await press('ArrowDown');
    expect([focusedText(), opened]).toEqual(['own keys', 1]);
  });
});

/** The "Загрузить" button of a chooser, replaced by its voice-overs once they come. */
function Chooser({ onLoad }: { onLoad: (load: () => void) => void }) {
  const [loaded, setLoaded] = useState(false);
  onLoad(() => setLoaded(true));
  return loaded ? (
    <section>
      <Button ref={at(0, 60)}>Дубляж</Button>
      <Button ref={at(0, 110)}>Гоблин</Button>
    </section>
  ) : (
    <div>
      <p>loading</p>
      <Button ref={at(0, 60)}>Загрузить</Button>
    </div>
  );
}

/** A column of controls, any of which can be taken away. */
function Column({ labels, own }: { labels: readonly string[]; own: boolean }) {
  return (
    <div>
      {labels.map((label, i) =>
        own ? (
          <NodeButton key={label} label={label} at={at(0, 60 + 50 * i)} />
        ) : (
          <Button key={label} ref={at(0, 60 + 50 * i)}>
            {label}
          </Button>
        ),
      )}
    </div>
  );
}

/** A column whose labels the test changes through the setter it is handed. */
function ChangingColumn({
  own,
  onSetter,
}: {
  own: boolean;
  onSetter: (set: (labels: readonly string[]) => void) => void;
}) {
  const [labels, set] = useState<readonly string[]>(['a', 'b', 'c']);
  onSetter(set);
  return <Column labels={labels} own={own} />;
}

describe('a focused control that leaves the document', () => {
  it('hands the focus on to the control now at its place, not to the one its page had before', async () => {
    let load = () => {};
    mount(
      <FocusScope debugLabel="player page">
        <NodeButton label="Rezka" autofocus at={at(0, 0)} />
        <Chooser
          onLoad={(l) => {
            load = l;
          }}
        />
      </FocusScope>,
    );
    await act(async () => {});
    await press('ArrowDown');
    expect(focusedText()).toBe('Загрузить');
    await act(async () => load());
    expect(focusedText()).toBe('Дубляж');
    await press('ArrowDown');
    expect(focusedText()).toBe('Гоблин');
  });

  it.each([
    ['without a node of its own', false],
    ['with a node of its own', true],
  ])(
    '%s: the one after it takes its place, or, when it was the last, the one before',
    async (_, own) => {
      let setLabels: (labels: readonly string[]) => void = () => {};
      mount(
        <FocusScope debugLabel="page">
          <NodeButton label="top" autofocus at={at(0, 0)} />
          <ChangingColumn
            own={own}
            onSetter={(set) => {
              setLabels = set;
            }}
          />
        </FocusScope>,
      );
      await act(async () => {});
      await pressAll('ArrowDown', 'ArrowDown');
      expect(focusedText()).toBe('b');
      await act(async () => setLabels(['a', 'c']));
      expect(focusedText()).toBe('c');
      await act(async () => setLabels(['a']));
      expect(focusedText()).toBe('a');
      // With nothing left in its place, the scope takes it back and gives it to the one it remembers.
      await act(async () => setLabels([]));
      expect(focusedText()).toBe('top');
    },
  );
});

describe("the toolkit's tabs", () => {
  const tab = (name: string) => screen.getByRole('tab', { name });

  function placeTabs() {
    ['Rezka', 'VideoCDN', 'Kodik', 'Bazon'].forEach((name, i) => {
      place(tab(name), i * 100, 60, 100, 48);
    });
  }

  it.each(['Select', 'DpadCenter', 'Enter'] as const)(
    'are reached by the arrows and switched with %s; a body that goes hands the focus back to its tab',
    async (key) => {
      const controller = new TabController(4);
      mount(
        <FocusScope debugLabel="page">
          <TabsPage controller={controller} />
        </FocusScope>,
      );
      placeTabs();
      await act(async () => {});
      // Down from the app bar finds the selected tab; the others are reachable too, though
      // the tab bar keeps only the selected one in the tab order.
      await press('ArrowDown');
      expect(document.activeElement).toBe(tab('Rezka'));
      await press('ArrowDown');
      expect(focusedText()).toBe('Дубляж');
      await press('ArrowUp');
      await press('ArrowRight');
      expect(document.activeElement).toBe(tab('VideoCDN'));
      expect(controller.index).toBe(0);
      await press(key);
      expect(controller.index).toBe(1);
      await press('ArrowDown');
      expect(focusedText()).toBe('Перезагрузить');
      // The body is dropped while its button has the focus: the next key starts from the tab.
      act(() => controller.animateTo(3));
      expect(screen.queryByText('Перезагрузить')).toBeNull();
      await press('ArrowLeft');
      expect(document.activeElement).toBe(tab('Rezka'));
      await press(key);
      expect(controller.index).toBe(0);
    },
  );
});

describe("the toolkit's expandable tiles", () => {
  it.each(['Select', 'DpadCenter', 'Enter'] as const)(
    'open and close with %s, and the arrows reach what they hold',
    async (key) => {
      const launched: string[] = [];
      mount(
        <FocusScope debugLabel="dialog">
          {['360p', '720p'].map((quality) => (
            <ExpandableTile key={quality} title={quality}>
              <Button
                ref={at(20, quality === '360p' ? 50 : 150)}
                onClick={() => launched.push(quality)}
              >
                MP4
              </Button>
            </ExpandableTile>
          ))}
          <NodeButton label="OK" autofocus at={at(0, 300)} />
        </FocusScope>,
      );
      const header = (quality: string) => screen.getByRole('button', { name: quality });
      place(header('360p'), 0, 0, 300, 48);
      place(header('720p'), 0, 100, 300, 48);
      await act(async () => {});
      await press('ArrowUp');
      expect(document.activeElement).toBe(header('720p'));
      await press(key);
      expect(header('720p').getAttribute('aria-expanded')).toBe('true');
      await press('ArrowDown');
      expect(focusedText()).toBe('MP4');
      await press(key);
      expect(launched).toEqual(['720p']);
      await pressAll('ArrowUp', 'ArrowUp');
      expect(document.activeElement).toBe(header('360p'));
      await press(key);
      expect(header('360p').getAttribute('aria-expanded')).toBe('true');
      await press(key);
      expect(header('360p').getAttribute('aria-expanded')).toBe('false');
    },
  );
});

describe('pages and dialogs', () => {
  it('a dialog keeps the arrows inside it, and gives the focus back to the page when it closes', async () => {
    let navigator: NavigatorState | null = null;
    const answers: unknown[] = [];
    mount(
      <Stack
        onState={(n) => {
          navigator = n;
        }}
        routes={{
          '/': () => (
            <>
              <NodeButton label="page top" at={at(0, 0)} />
              <Button ref={at(0, 100)}>open</Button>
              <Button ref={at(0, 200)}>page bottom</Button>
            </>
          ),
        }}
      />,
    );
    await act(async () => {});
    await act(async () => screen.getByText('open').focus());
    await act(async () => {
      void navigator!
        .showDialog(() => <Answers onPop={(n) => navigator?.pop(n)} />)
        .then((a) => answers.push(a));
    });
    // The dialog's scope has the focus; the page below is inert.
    expect(screen.getByText('page top').closest('[inert]')).not.toBeNull();
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowDown', 'ArrowUp', 'ArrowLeft'] as const) {
      await press(key);
      expect(screen.getByRole('dialog').contains(document.activeElement)).toBe(true);
    }
    expect(focusedText()).toBe('Да');
    await press('Select');
    expect(answers).toEqual(['Да']);
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 400));
    });
    expect(focusedText()).toBe('open');
  });

  it('the arrows never go into an inert part of the page, such as the pages a nested navigator keeps below', async () => {
    let inner: NavigatorState | null = null;
    mount(
      <Stack
        onState={() => {}}
        routes={{
          '/': () => (
            <>
              <NodeButton label="outer" at={at(0, 0)} />
              <Stack
                onState={(n) => {
                  inner = n;
                }}
                routes={{
                  '/': () => (
                    <>
                      <NodeButton label="below, node" at={at(0, 50)} />
                      <button type="button" ref={at(120, 50)}>
                        below, plain
                      </button>
                    </>
                  ),
                  '/top': () => <Button ref={at(0, 300)}>on top</Button>,
                }}
              />
            </>
          ),
        }}
      />,
    );
    await act(async () => {});
    await act(async () => {
      inner!.pushNamed('/top');
    });
    await act(async () => screen.getByText('outer').focus());
    // "below, node" is nearer, "below, plain" is the only control to the right: both are inert.
    await press('ArrowRight');
    expect(focusedText()).toBe('outer');
    await press('ArrowDown');
    expect(focusedText()).toBe('on top');
    // The inner page's scope keeps the arrows, as every page's does.
    await press('ArrowUp');
    expect(focusedText()).toBe('on top');
  });

  it('with `firstControlOnOpen`, a page that opens with nothing focused starts from its first control once it has one; an autofocus control goes first', async () => {
    let navigator: NavigatorState | null = null;
    const loaded = new Loading();
    mount(
      <Stack
        onState={(n) => {
          navigator = n;
        }}
        routes={{
          '/': () => (
            <>
              <Button ref={at(200, 0)}>second</Button>
              <Button ref={at(0, 10)}>first</Button>
              <Button ref={at(0, 100)}>next line</Button>
            </>
          ),
          '/late': () => (
            <>
              <Button ref={at(0, 0)}>
                <Icon name="arrow_back" label="back" />
              </Button>
              <Late loading={loaded}>
                <Button ref={at(0, 100)}>watch</Button>
                <Button ref={at(0, 50)}>trailer</Button>
              </Late>
            </>
          ),
          '/chosen': () => (
            <Late loading={loaded}>
              <Button ref={at(0, 0)}>back</Button>
              <NodeButton label="chosen" autofocus at={at(0, 100)} />
            </Late>
          ),
        }}
      />,
      { firstControlOnOpen: true },
    );
    await act(async () => {});
    // The topmost line, then its leftmost: "first" sits a little lower than "second".
    expect(focusedText()).toBe('first');
    await act(async () => {
      navigator!.pushNamed('/late');
    });
    expect(document.activeElement?.hasAttribute('data-focus-scope')).toBe(true);
    // The back arrow is there at once, but the page starts from its content once it has some.
    expect(document.activeElement?.hasAttribute('data-focus-scope')).toBe(true);
    await act(async () => loaded.release());
    expect(focusedText()).toBe('trailer');
    await act(async () => {
      navigator!.pop();
      navigator!.pushNamed('/chosen');
    });
    expect(focusedText()).toBe('chosen');
  });

  it('with `firstControlOnOpen`, a page whose content comes while it still slides in starts from its first line, not from what is already in the window', async () => {
    let navigator: NavigatorState | null = null;
    const loaded = new Loading();
    mount(
      <Stack
        onState={(n) => {
          navigator = n;
        }}
        routes={{
          '/': () => <Button ref={at(0, 0)}>home</Button>,
          // Half way in: the page's box starts 600 px along, its right half past the window.
          '/sliding': () => (
            <Late loading={loaded}>
              <Button ref={at(600 + 700, 0)}>info</Button>
              <Button ref={at(600 + 10, 60)}>UA</Button>
            </Late>
          ),
        }}
      />,
      { firstControlOnOpen: true },
    );
    await act(async () => {});
    await act(async () => {
      navigator!.pushNamed('/sliding');
    });
    const page = document.querySelectorAll('[data-focus-scope]');
    place(page[page.length - 1] as HTMLElement, 600, 0, window.innerWidth, window.innerHeight);
    await act(async () => loaded.release());
    expect(focusedText()).toBe('info');
  });

  it('without `firstControlOnOpen`, a page that opens with nothing focused leaves the focus on itself', async () => {
    mount(
      <Stack onState={() => {}} routes={{ '/': () => <Button ref={at(0, 0)}>only</Button> }} />,
    );
    await act(async () => {});
    expect(document.activeElement?.hasAttribute('data-focus-scope')).toBe(true);
    await press('ArrowDown');
    expect(focusedText()).toBe('only');
  });
});
