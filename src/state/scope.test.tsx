import { act, cleanup, render, screen } from '@testing-library/react';
import { StrictMode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { StateController } from './holder';
import {
  HolderScope,
  holderScope,
  MultiHolderScope,
  StateConsumer,
  StateView,
  useHolder,
} from './scope';

class Counter extends StateController<number> {
  static made = 0;
  constructor(start = 0) {
    super(start);
    Counter.made++;
  }
  set(value: number) {
    this.emit(value);
  }
}
class OtherCounter extends Counter {}

const settle = () => act(async () => {});

afterEach(() => {
  cleanup();
  Counter.made = 0;
});

function Shown({ label = 'count' }: { label?: string }) {
  return <StateView type={Counter} builder={(n) => <p>{`${label} ${n}`}</p>} />;
}

function Page({
  create,
  showCount,
  tick,
}: {
  create: () => Counter;
  showCount: boolean;
  tick: number;
}) {
  return (
    <HolderScope type={Counter} create={create}>
      <p>{`tick ${tick}`}</p>
      {showCount && <Shown />}
      {showCount && <Shown label="again" />}
    </HolderScope>
  );
}

function Both() {
  const outer = useHolder(Counter);
  const inner = HolderScope.of(OtherCounter);
  return <p>{`${outer.state} ${inner.state}`}</p>;
}

function Consumer({ holder, heard, built }: { holder: Counter; heard: number[]; built: number[] }) {
  const [, setRenders] = useState(0);
  return (
    <StateConsumer
      holder={holder}
      listener={(n) => {
        heard.push(n);
        if (n === 4) setRenders((r) => r + 1);
      }}
      buildWhen={(previous, current) => current % 2 === 0 && previous !== current}
      builder={(n) => {
        built.push(n);
        return <p>{`built ${n}`}</p>;
      }}
    />
  );
}

describe('HolderScope', () => {
  it('builds its holder at the first lookup, once across re-renders, and closes it on unmount', async () => {
    let holder: Counter | null = null;
    const create = vi.fn(() => {
      holder = new Counter(1);
      return holder;
    });
    const view = render(<Page create={create} showCount={false} tick={0} />);
    expect(create).not.toHaveBeenCalled();

    view.rerender(<Page create={create} showCount tick={1} />);
    view.rerender(<Page create={create} showCount tick={2} />);
    view.rerender(<Page create={create} showCount tick={3} />);
    expect(create).toHaveBeenCalledTimes(1);
    expect(screen.getByText('count 1')).toBeTruthy();

    act(() => holder!.set(5));
    expect(screen.getByText('count 5')).toBeTruthy();
    expect(screen.getByText('again 5')).toBeTruthy();

    view.unmount();
    await settle();
    expect(holder!.isClosed).toBe(true);
    expect(Counter.made).toBe(1);
  });

  it('under StrictMode still builds one holder and keeps it open until the real unmount', async () => {
    const create = vi.fn(() => new Counter(2));
    const view = render(
      <StrictMode>
        <HolderScope type={Counter} create={create}>
          <Shown />
        </HolderScope>
      </StrictMode>,
    );
    await settle();
    expect(create).toHaveBeenCalledTimes(1);
    const holder = create.mock.results[0].value as Counter;
    expect(holder.isClosed).toBe(false);
    act(() => holder.set(3));
    expect(screen.getByText('count 3')).toBeTruthy();
    view.unmount();
    await settle();
    expect(holder.isClosed).toBe(true);
  });

  it('finds by exact type from the nearest scope, and fails clearly without one', () => {
    render(
      <MultiHolderScope
        scopes={[
          holderScope(Counter, () => new Counter(1)),
          holderScope(OtherCounter, () => new OtherCounter(2)),
        ]}
      >
        <HolderScope type={Counter} create={() => new Counter(3)}>
          <Both />
        </HolderScope>
      </MultiHolderScope>,
    );
    // The inner Counter scope hides the outer one; the OtherCounter scope is not a Counter scope.
    expect(screen.getByText('3 2')).toBeTruthy();
    // Only the looked-up holders were built.
    expect(Counter.made).toBe(2);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Shown />)).toThrow('No HolderScope for Counter above this view');
  });
});

describe('StateConsumer', () => {
  it('calls the listener for every new state and rebuilds only when the condition holds', () => {
    const holder = new Counter(0);
    const heard: number[] = [];
    const built: number[] = [];
    render(<Consumer holder={holder} heard={heard} built={built} />);
    act(() => holder.set(1));
    act(() => holder.set(2));
    act(() => holder.set(3));
    act(() => holder.set(4));
    expect(heard).toEqual([1, 2, 3, 4]);
    expect(screen.getByText('built 4')).toBeTruthy();
    expect(new Set(built)).toEqual(new Set([0, 2, 4]));
  });
});
