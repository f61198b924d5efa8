import { act, cleanup, render, screen } from '@testing-library/react';
import { type ReactNode, type Ref, useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { capturePrints, print } from '../platform/print';
import {
  FocusRoot,
  FocusScope,
  useFocusAttachment,
  useFocusListener,
  useFocusNode,
  useFocusScopeNode,
} from './focus';
import { type KeyBinding, SELECT_ACTIVATES } from './focus-manager';
import type { FocusNode } from './focus-node';
import { LogicalKey } from './keys';
import { Navigator, type NavigatorState } from './navigator';
import { placeAt, press, pressAll } from './testing/remote';

afterEach(cleanup);

function Card({
  label,
  autofocus,
  onPress,
}: {
  label: string;
  autofocus?: boolean;
  onPress?: () => void;
}) {
  const node = useFocusNode({ debugLabel: label });
  const ref = useFocusAttachment(node, { autofocus });
  return (
    <button type="button" ref={ref as Ref<HTMLButtonElement>} onClick={onPress}>
      {label}
    </button>
  );
}

function place(label: string, left: number, top: number) {
  placeAt(screen.getByText(label), left, top, 100, 100);
}

function focused(): string | null | undefined {
  return document.activeElement?.textContent;
}

function Row({
  rows,
  name,
  labels,
  next,
  previous,
}: {
  rows: Record<string, FocusNode>;
  name: string;
  labels: string[];
  next?: () => FocusNode | null;
  previous?: () => FocusNode | null;
}) {
  const node = useFocusScopeNode({ debugLabel: name });
  rows[name] = node;
  // The row's listener: a row that takes the focus itself passes it to its first card.
  useFocusListener(node, (n) => {
    if (!n.hasFocus) return;
    if (n.children.some((c) => c.hasFocus)) return;
    n.traversalDescendants[0]?.requestFocus();
  });
  return (
    <FocusScope
      node={node}
      onKeyEvent={(n, event) => {
        if (event.type !== 'down' || !n.hasFocus) return 'ignored';
        if (event.logicalKey === LogicalKey.arrowDown) next?.()?.requestFocus();
        if (event.logicalKey === LogicalKey.arrowUp) previous?.()?.requestFocus();
        print(`${name} saw ${event.key}`);
        return 'ignored';
      }}
    >
      {labels.map((l, i) => (
        <Card key={l} label={l} autofocus={name === 'top' && i === 0} />
      ))}
    </FocusScope>
  );
}
function Inner({ seen }: { seen: string[] }) {
  const node = useFocusNode({
    debugLabel: 'inner',
    onKeyEvent: (_, e) => {
      seen.push(`inner ${e.type} ${e.key}`);
      return e.key === 'ArrowLeft' ? 'handled' : 'ignored';
    },
  });
  const ref = useFocusAttachment(node, { autofocus: true });
  return (
    <button type="button" ref={ref as Ref<HTMLButtonElement>}>
      inner
    </button>
  );
}
function Probe({ probed }: { probed: { node: FocusNode | null } }) {
  const n = useFocusNode({ debugLabel: 'probe' });
  probed.node = n;
  const ref = useFocusAttachment(n, { autofocus: true });
  return (
    <button type="button" ref={ref as Ref<HTMLButtonElement>}>
      probe
    </button>
  );
}
function Counted() {
  const [count, setCount] = useState(0);
  return <Card label={`pressed ${count}`} autofocus onPress={() => setCount(count + 1)} />;
}

function mount(children: ReactNode, bindings: KeyBinding[] = []) {
  return render(<FocusRoot bindings={bindings}>{children}</FocusRoot>);
}

describe('directional traversal', () => {
  it("moves the focus to the nearest control in the arrow's direction", async () => {
    mount(
      <FocusScope debugLabel="page">
        {['a', 'b', 'c', 'd', 'e', 'f'].map((l, i) => (
          <Card key={l} label={l} autofocus={i === 0} />
        ))}
      </FocusScope>,
    );
    // a b c
    // d e f  (f sits a little lower: still the one to the right of e)
    place('a', 0, 0);
    place('b', 110, 0);
    place('c', 220, 0);
    place('d', 0, 110);
    place('e', 110, 110);
    place('f', 220, 150);
    await act(async () => {});
    expect(focused()).toBe('a');
    await press('ArrowRight');
    expect(focused()).toBe('b');
    await press('ArrowDown');
    expect(focused()).toBe('e');
    await press('ArrowRight');
    expect(focused()).toBe('f');
    await press('ArrowUp');
    expect(focused()).toBe('c');
    await pressAll('ArrowRight', 'ArrowUp');
    expect(focused()).toBe('c');
  });

  it("stays inside the focused control's scope; a row handler moves between rows and a scope hands the focus to the child it remembers", async () => {
    const prints = capturePrints();
    const rows: Record<string, FocusNode> = {};
    mount(
      <FocusScope debugLabel="page">
        <Row rows={rows} name="top" labels={['t1', 't2', 't3']} next={() => rows.bottom} />
        <Row rows={rows} name="bottom" labels={['b1', 'b2']} previous={() => rows.top} />
      </FocusScope>,
    );
    ['t1', 't2', 't3'].forEach((l, i) => {
      place(l, i * 110, 0);
    });
    ['b1', 'b2'].forEach((l, i) => {
      place(l, i * 110, 110);
    });
    await act(async () => {});
    await press('ArrowRight');
    expect(focused()).toBe('t2');
    // The handler asks for the bottom row and lets the key go on; the arrow alone finds nothing
    // below t2 inside the top row, so the request stands and the row gives the focus to b1.
    await press('ArrowDown');
    expect(focused()).toBe('b1');
    await press('ArrowRight');
    expect(focused()).toBe('b2');
    await press('ArrowUp');
    expect(focused()).toBe('t2');
    await press('ArrowDown');
    expect(focused()).toBe('b2');
    expect(prints.lines).toEqual([
      'top saw ArrowRight',
      'top saw ArrowDown',
      'bottom saw ArrowRight',
      'bottom saw ArrowUp',
      'top saw ArrowDown',
    ]);
    prints.restore();
  });
});

describe('key handlers', () => {
  it('bubble from the focused node up until one reports the key handled', async () => {
    const seen: string[] = [];
    mount(
      <FocusScope
        debugLabel="outer"
        onKeyEvent={(_, e) => {
          seen.push(`outer ${e.type} ${e.key}`);
          return 'ignored';
        }}
      >
        <Inner seen={seen} />
      </FocusScope>,
    );
    await act(async () => {});
    await press('ArrowLeft');
    await press('ArrowUp');
    expect(seen).toEqual([
      'inner down ArrowLeft',
      'inner up ArrowLeft',
      'inner down ArrowUp',
      'outer down ArrowUp',
      'inner up ArrowUp',
      'outer up ArrowUp',
    ]);
  });

  it("prints nodes in the toolkit's short text form", async () => {
    const probed: { node: FocusNode | null } = { node: null };
    mount(
      <FocusScope debugLabel="_popularNode">
        <Probe probed={probed} />
      </FocusScope>,
    );
    await act(async () => {});
    expect(String(probed.node)).toMatch(/^FocusNode#[0-9a-f]{5}\(probe \[PRIMARY FOCUS\]\)$/);
    expect(String(probed.node?.parent)).toMatch(
      /^FocusScopeNode#[0-9a-f]{5}\(_popularNode \[IN FOCUS PATH\]\)$/,
    );
  });
});

describe('keys on controls outside the focus tree', () => {
  it('are left to those controls', async () => {
    let outside = 0;
    mount(
      <>
        <FocusScope debugLabel="page">
          <Counted />
        </FocusScope>
        <button type="button" onClick={() => outside++}>
          outside
        </button>
      </>,
      [SELECT_ACTIVATES],
    );
    await act(async () => {});
    screen.getByText('outside').focus();
    await press('Select');
    await press('ArrowDown');
    expect([outside, screen.getByText(/^pressed/).textContent]).toEqual([0, 'pressed 0']);
  });
});

describe('the select key', () => {
  it.each(['Select', 'DpadCenter', 'Enter'] as const)(
    '%s presses the focused control once',
    async (key) => {
      mount(
        <FocusScope debugLabel="page">
          <Counted />
        </FocusScope>,
        [SELECT_ACTIVATES],
      );
      await act(async () => {});
      await press(key);
      expect(focused()).toBe('pressed 1');
    },
  );

  it('does nothing without its binding, while Enter still presses', async () => {
    mount(
      <FocusScope debugLabel="page">
        <Counted />
      </FocusScope>,
    );
    await act(async () => {});
    await press('Select');
    expect(focused()).toBe('pressed 0');
    await press('Enter');
    expect(focused()).toBe('pressed 1');
  });
});

describe('focus and the navigator', () => {
  it('gives a pushed page the focus and, after the pop, returns it to the control that had it', async () => {
    let navigator: NavigatorState | null = null;
    mount(
      <Navigator
        history={null}
        routes={{
          '/': () => (
            <>
              <Card label="first" autofocus />
              <Card label="second" />
            </>
          ),
          '/next': () => <Card label="on next" autofocus />,
        }}
        navigatorRef={(n) => {
          navigator = n;
        }}
      />,
    );
    place('first', 0, 0);
    place('second', 110, 0);
    await act(async () => {});
    expect(focused()).toBe('first');
    await press('ArrowRight');
    expect(focused()).toBe('second');
    await act(async () => {
      navigator!.pushNamed('/next');
    });
    expect(focused()).toBe('on next');
    await act(async () => {
      navigator!.pop();
    });
    expect(focused()).toBe('second');
  });
});
