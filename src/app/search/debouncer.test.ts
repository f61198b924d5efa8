import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('Debouncer.debounce', () => {
  it('runs only the last of quick calls, once the calls stop for the whole duration', () => {
    const ran: string[] = [];
    for (const text of ['a', 'ab', 'abc']) {
      Debouncer.debounce('quick', 500, () => ran.push(text));
      vi.advanceTimersByTime(499);
    }
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['abc']);
    vi.advanceTimersByTime(5000);
    expect(ran).toEqual(['abc']);
  });

  it('runs a zero-duration call at once and drops the call pending for the tag', () => {
    const ran: string[] = [];
    Debouncer.debounce('zero', 500, () => ran.push('pending'));
    Debouncer.debounce('zero', 0, () => ran.push('now'));
    expect(ran).toEqual(['now']);
    vi.advanceTimersByTime(1000);
    expect(ran).toEqual(['now']);
  });

  it('keeps the tags apart, and a tag can be used again after it fired', () => {
    const ran: string[] = [];
    Debouncer.debounce('one', 300, () => ran.push('one'));
    Debouncer.debounce('two', 100, () => ran.push('two'));
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['two', 'one']);
    Debouncer.debounce('one', 300, () => ran.push('one again'));
    vi.advanceTimersByTime(300);
    expect(ran).toEqual(['two', 'one', 'one again']);
  });
});
