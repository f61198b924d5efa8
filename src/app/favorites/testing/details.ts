// Component-test support: details records read from the catalogue's captured answers.

import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { MovieDetails } from '../../../catalogue/records/movie-details';
import { TvDetails } from '../../../catalogue/records/tv-details';
import { isJsonObject, type JsonObject, parseJson } from '../../../platform/json';

// By path: jsdom's URL is not the one Node's file functions take.
const folder = join(dirname(fileURLToPath(import.meta.url)), '../../../catalogue/fixtures');

export function catalogueFixture(name: string): JsonObject {
  const value = parseJson(readFileSync(join(folder, name), 'utf8'));
  if (!isJsonObject(value)) throw new Error(`${name} is not a JSON object`);
  return value;
}

/** Fight Club (550), with `changes` over the captured answer. */
export function movieDetails(changes: JsonObject = {}): MovieDetails {
  return MovieDetails.fromJson({ ...catalogueFixture('movie-550-details.json'), ...changes });
}

/** Game of Thrones (1399), with `changes` over the captured answer. */
export function tvDetails(changes: JsonObject = {}): TvDetails {
  return TvDetails.fromJson({ ...catalogueFixture('tv-1399-details.json'), ...changes });
}
