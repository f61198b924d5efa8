// The benchmark's records: watched episodes of a few hundred series, as the box
// "watched_serials" holds them (each series' title repeats over its episodes).
import { WatchedEpisodeRecord } from '../src/store/index';

export const SERIES = 500;

export function episode(i: number): WatchedEpisodeRecord {
  const series = i % SERIES;
  return new WatchedEpisodeRecord(
    `Series ${series}: a title of some length`,
    (i >> 9) % 8,
    (i >> 3) % 24,
    'tv',
  );
}

export function plainEpisode(i: number): {
  title: string;
  season: number;
  episode: number;
  type: string;
} {
  const r = episode(i);
  return { title: r.title, season: r.season, episode: r.episode, type: r.type };
}
