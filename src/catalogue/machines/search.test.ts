import { describe, expect, it } from 'vitest';
import { catalogueEnvironment, recordStates } from '../testing/environment';
import type { Answer } from '../testing/server';
import {
  SearchClearEvent,
  type SearchLoadedState,
  SearchQueryEvent,
  SearchStartEvent,
  SearchStateMachine,
} from './search-machine';

const env = catalogueEnvironment();

/** Answers a search for "fail" with 500, every other text with a hit named after it. */
function serveSearch(delayMs = 0) {
  env.server.handle('/3/search/multi', (url): Answer => {
    const query = url.searchParams.get('query') ?? '';
    if (query === 'fail') return { status: 500, text: '{}' };
    return {
      text: JSON.stringify({ page: 1, results: [{ id: 1, media_type: 'tv', name: query }] }),
      delayMs,
    };
  });
}

const hitName = (machine: SearchStateMachine) =>
  (machine.state as SearchLoadedState).response.results[0].name;

describe('SearchStateMachine', () => {
  it('stays initial on a start event and runs queued queries in arrival order', async () => {
    serveSearch(10);
    const machine = new SearchStateMachine(env.search);
    const states = recordStates(machine);
    machine.add(new SearchStartEvent());
    await machine.idle();
    expect(states).toEqual([]);
    machine.add(new SearchQueryEvent('first'));
    machine.add(new SearchQueryEvent(''));
    await machine.idle();
    expect(states).toEqual([
      'SearchLoadingState',
      'SearchLoadedState',
      'SearchLoadingState',
      'SearchLoadedState',
    ]);
    expect(hitName(machine)).toBe('');
    expect(env.server.requests.map((r) => r.replace(/.*&query=/, ''))).toEqual(['first', '']);
    expect(env.lines).toEqual([
      'LOAD SearchLoadingState',
      `${env.server.base}/3/search/multi?language=ru-RU&include_adult=true&query=first`,
      'LOAD SearchLoadingState',
      `${env.server.base}/3/search/multi?language=ru-RU&include_adult=true&query=`,
    ]);
  });

  it('keeps the hits on a clear event, replaces them by an error, and recovers', async () => {
    serveSearch();
    const machine = new SearchStateMachine(env.search);
    const states = recordStates(machine);
    machine.add(new SearchQueryEvent('Игра престолов'));
    machine.add(new SearchClearEvent());
    await machine.idle();
    expect(hitName(machine)).toBe('Игра престолов');
    machine.add(new SearchQueryEvent('fail'));
    await machine.idle();
    expect(String(machine.state)).toBe('SearchErrorState');
    expect(env.lines.at(-1)).toBe('Exception Exception: Error fetching getPopular');
    machine.add(new SearchQueryEvent('again'));
    await machine.idle();
    expect(hitName(machine)).toBe('again');
    expect(states.slice(2)).toEqual([
      'SearchLoadingState',
      'SearchErrorState',
      'SearchLoadingState',
      'SearchLoadedState',
    ]);
  });
});
