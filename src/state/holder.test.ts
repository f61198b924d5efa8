import { describe, expect, it } from 'vitest';
import { StateController, StateMachine, ValueObject, valueEquals } from './holder';

class Point extends ValueObject {
  constructor(
    readonly x: number,
    readonly ys: number[],
  ) {
    super();
  }
  get props() {
    return [this.x, this.ys];
  }
}
class Empty extends ValueObject {
  get props() {
    return [];
  }
}
class OtherEmpty extends ValueObject {
  get props() {
    return [];
  }
}

describe('ValueObject', () => {
  it('compares by exact type and props, lists element by element', () => {
    expect(new Point(1, [2, 3]).equals(new Point(1, [2, 3]))).toBe(true);
    expect(new Point(1, [2, 3]).equals(new Point(1, [2]))).toBe(false);
    expect(new Empty().equals(new OtherEmpty())).toBe(false);
    expect(valueEquals({ a: 1 }, { a: 1 })).toBe(false);
  });

  it('writes its type name, with props when it has any', () => {
    expect(String(new Empty())).toBe('Empty');
    expect(String(new Point(1, [2]))).toBe('Point(1, 2)');
  });
});

class Counter extends StateController<number | Empty> {
  set(value: number | Empty) {
    this.emit(value);
  }
}

describe('StateHolder emit rules', () => {
  it('delivers the first emit even when equal, then drops equal states, and nothing after close', () => {
    const holder = new Counter(new Empty());
    const seen: unknown[] = [];
    holder.subscribe((s) => seen.push(s));
    holder.set(new Empty());
    holder.set(new Empty());
    holder.set(1);
    holder.set(1);
    holder.close();
    holder.set(2);
    expect(seen.map(String)).toEqual(['Empty', '1']);
    expect(holder.state).toBe(1);
  });
});

class Log extends StateMachine<string, string> {
  readonly order: string[] = [];
  constructor() {
    super('initial');
  }
  protected async *handleEvent(event: string) {
    this.order.push(`start ${event}`);
    await new Promise((r) => setTimeout(r, event === 'slow' ? 20 : 1));
    if (event === 'boom') throw new Error('boom');
    yield `${event} 1`;
    yield `${event} 2`;
    this.order.push(`end ${event}`);
  }
}

describe('StateMachine', () => {
  it('returns from add at once and handles events one at a time in order', async () => {
    const machine = new Log();
    const seen: string[] = [];
    machine.subscribe((s) => seen.push(s));
    machine.add('slow');
    machine.add('fast');
    expect(machine.order).toEqual([]);
    await machine.idle();
    expect(machine.order).toEqual(['start slow', 'end slow', 'start fast', 'end fast']);
    expect(seen).toEqual(['slow 1', 'slow 2', 'fast 1', 'fast 2']);
  });

  it('goes on with the next event after a handler fails', async () => {
    const machine = new Log();
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (e) => reported.push(e);
    try {
      machine.add('boom');
      machine.add('next');
      await machine.idle();
    } finally {
      globalThis.reportError = original;
    }
    expect(reported).toHaveLength(1);
    expect(machine.state).toBe('next 2');
  });

  it('lets a failing listener neither stop the other listeners nor the handler', async () => {
    const machine = new Log();
    const seen: string[] = [];
    const reported: unknown[] = [];
    const original = globalThis.reportError;
    globalThis.reportError = (e) => reported.push(e);
    machine.subscribe((s) => {
      if (s === 'fast 1') throw new Error('view failed');
    });
    machine.subscribe((s) => seen.push(s));
    try {
      machine.add('fast');
      await machine.idle();
    } finally {
      globalThis.reportError = original;
    }
    expect(seen).toEqual(['fast 1', 'fast 2']);
    expect(machine.order).toEqual(['start fast', 'end fast']);
    expect(reported).toEqual([new Error('view failed')]);
  });

  it('drops queued events and emits nothing once closed', async () => {
    const machine = new Log();
    machine.add('slow');
    machine.add('fast');
    await new Promise((r) => setTimeout(r, 5));
    machine.close();
    await machine.idle();
    expect(machine.state).toBe('initial');
    expect(machine.order).toEqual(['start slow', 'end slow']);
  });
});
