import type { JsonArray, JsonObject } from '../../platform/json';
import { CatalogueRecord, FieldReader, type Fields, type JsonMap } from './fields';

/** One movie of a popular, top-rated or discover page. */
export class MovieListItem extends CatalogueRecord {
  declare readonly posterPath: string | null;
  declare readonly adult: boolean;
  declare readonly overview: string | null;
  declare readonly releaseDate: string | null;
  declare readonly genreIds: JsonArray;
  declare readonly id: number;
  declare readonly originalTitle: string | null;
  declare readonly originalLanguage: string | null;
  declare readonly title: string | null;
  declare readonly backdropPath: string | null;
  declare readonly popularity: number;
  declare readonly voteCount: number;
  declare readonly video: boolean;
  declare readonly voteAverage: number;

  constructor(fields: Fields<MovieListItem>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MovieListItem {
    const r = new FieldReader(json, 'MovieListItem');
    const id = r.int('id');
    const adult = r.bool('adult');
    const backdropPath = r.optText('backdrop_path');
    const genreIds = r.list('genre_ids');
    const originalLanguage = r.optText('original_language');
    const originalTitle = r.optText('original_title');
    const overview = r.optText('overview');
    const popularity = r.real('popularity');
    const posterPath = r.optText('poster_path');
    const releaseDate = r.optText('release_date');
    const title = r.optText('title');
    const video = r.bool('video');
    const voteAverage = r.real('vote_average');
    const voteCount = r.int('vote_count');
    return new MovieListItem({
      posterPath,
      adult,
      overview,
      releaseDate,
      genreIds,
      id,
      originalTitle,
      originalLanguage,
      title,
      backdropPath,
      popularity,
      voteCount,
      video,
      voteAverage,
    });
  }

  toJson(): JsonMap {
    return {
      poster_path: this.posterPath,
      adult: this.adult,
      overview: this.overview,
      release_date: this.releaseDate,
      genre_ids: this.genreIds,
      id: this.id,
      original_title: this.originalTitle,
      original_language: this.originalLanguage,
      title: this.title,
      backdrop_path: this.backdropPath,
      popularity: this.popularity,
      vote_count: this.voteCount,
      video: this.video,
      vote_average: this.voteAverage,
    };
  }
}
