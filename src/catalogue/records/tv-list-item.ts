import type { JsonArray, JsonObject, JsonValue } from '../../platform/json';
import { CatalogueRecord, FieldReader, type Fields, type JsonMap } from './fields';

/** One TV show of a popular, top-rated or discover page. */
export class TvListItem extends CatalogueRecord {
  declare readonly posterPath: string | null;
  declare readonly overview: string | null;
  /** Taken as found. */
  declare readonly firstAirDate: JsonValue;
  declare readonly genreIds: JsonArray;
  declare readonly id: number;
  declare readonly originalName: string | null;
  declare readonly originalLanguage: string | null;
  declare readonly name: string | null;
  declare readonly backdropPath: string | null;
  declare readonly popularity: number;
  declare readonly voteCount: number;
  declare readonly voteAverage: number;

  constructor(fields: Fields<TvListItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TvListItem {
    const r = new FieldReader(json, 'TvListItem');
    const id = r.int('id');
    const backdropPath = r.optText('backdrop_path');
    const genreIds = r.list('genre_ids');
    const originalLanguage = r.optText('original_language');
    const originalName = r.optText('original_name');
    const overview = r.optText('overview');
    const popularity = r.real('popularity');
    const posterPath = r.optText('poster_path');
    const firstAirDate = r.any('first_air_date');
    const name = r.optText('name');
    const voteAverage = r.real('vote_average');
    const voteCount = r.int('vote_count');
    return new TvListItem({
      posterPath,
      overview,
      firstAirDate,
      genreIds,
      id,
      originalName,
      originalLanguage,
      name,
      backdropPath,
      popularity,
      voteCount,
      voteAverage,
    });
  }

  toJson(): JsonMap {
    return {
      poster_path: this.posterPath,
      overview: this.overview,
      first_air_date: this.firstAirDate,
      genre_ids: this.genreIds,
      id: this.id,
      original_name: this.originalName,
      original_language: this.originalLanguage,
      name: this.name,
      backdrop_path: this.backdropPath,
      popularity: this.popularity,
      vote_count: this.voteCount,
      vote_average: this.voteAverage,
    };
  }
}
