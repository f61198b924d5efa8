// The benchmarks' records: watched episodes of a few hundred series, as the box "watched_serials"
// holds them (each series' title repeats over its episodes), for the puts; and favorites with
// distinct texts, as a large box "favorites" holds them, for the open, the reads and compaction.
import { FavoriteRecord, WatchedEpisodeRecord } from '../src/store/index';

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

// Every favorite's title and poster address differ, so no text repeats. Most titles are Russian
// (the catalogue is asked in Russian); one in four keeps its original English title.

const RU = ['Тёмный', 'Последний', 'Красный', 'Тихий', 'Холодный', 'Долгий', 'Северный', 'Ночной'];
const RU_NOUNS = ['город', 'берег', 'лес', 'путь', 'дом', 'остров', 'ветер', 'сад', 'мост'];
const EN = ['Dark', 'Last', 'Silent', 'Cold', 'Long', 'Northern', 'Hidden', 'Broken'];
const EN_NOUNS = ['City', 'Shore', 'Road', 'House', 'Island', 'Wind', 'Garden', 'Bridge'];
const PATH_CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789';

/** A poster path of 27 characters, as the catalogue gives them, unique per i. */
function posterPath(i: number): string {
  let x = (i + 1) * 2654435761;
  let path = '';
  for (let k = 0; k < 21; k++) {
    x = (x * 1103515245 + 12345) % 2147483648;
    path += PATH_CHARS[x % PATH_CHARS.length];
  }
  return `/${path}${i.toString(36).padStart(6, '0')}.jpg`;
}

export function favorite(i: number): FavoriteRecord {
  const title =
    i % 4 === 0
      ? `The ${EN[i % 8]} ${EN_NOUNS[(i >> 3) % 8]} ${i}`
      : `${RU[i % 8]} ${RU_NOUNS[(i >> 3) % 9]} ${i}`;
  return new FavoriteRecord(
    title,
    `https://images.example.org/t/p/original${posterPath(i)}`,
    100_000 + i * 7,
    i % 3 === 0 ? 'tv' : 'movie',
  );
}

export function plainFavorite(i: number): {
  title: string;
  posterUrl: string;
  id: number;
  type: string;
} {
  const r = favorite(i);
  return { title: r.title, posterUrl: r.posterUrl, id: r.id, type: r.type };
}
