import type { DateTime } from '../../platform/datetime';
import type { JsonArray, JsonObject, JsonValue } from '../../platform/json';
import { CatalogueRecord, FieldReader, type Fields, type JsonMap } from './fields';

/**
 * One movie's details, from a request that appends its external ids, keywords and translations;
 * only the translations are read. Every key but "belongs_to_collection" is required.
 */
export class MovieDetails extends CatalogueRecord {
  declare readonly backdropPath: string;
  declare readonly belongsToCollection: JsonValue;
  declare readonly budget: number;
  declare readonly genres: JsonArray;
  declare readonly adult: boolean;
  declare readonly homepage: string;
  declare readonly id: number;
  declare readonly imdbId: string;
  declare readonly originalLanguage: string;
  declare readonly originalTitle: string;
  declare readonly overview: string;
  declare readonly popularity: number;
  declare readonly posterPath: string;
  declare readonly productionCompanies: JsonArray;
  declare readonly productionCountries: JsonArray;
  declare readonly releaseDate: DateTime;
  declare readonly revenue: number;
  declare readonly runtime: number;
  declare readonly spokenLanguages: JsonArray;
  declare readonly status: string;
  declare readonly tagline: string;
  declare readonly title: string;
  declare readonly voteCount: number;
  declare readonly video: boolean;
  declare readonly voteAverage: number;
  declare readonly translations: JsonObject;

  constructor(fields: Fields<MovieDetails>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): MovieDetails {
    const r = new FieldReader(json, 'MovieDetails');
    const title = r.text('title');
    const id = r.int('id');
    const releaseDate = r.dateTime('release_date');
    const overview = r.text('overview');
    const voteAverage = r.real('vote_average');
    const popularity = r.real('popularity');
    const originalTitle = r.text('original_title');
    const backdropPath = r.text('backdrop_path');
    const posterPath = r.text('poster_path');
    const voteCount = r.int('vote_count');
    const video = r.bool('video');
    const adult = r.bool('adult');
    const belongsToCollection = r.any('belongs_to_collection');
    const budget = r.int('budget');
    const genres = r.list('genres');
    const homepage = r.text('homepage');
    const imdbId = r.text('imdb_id');
    const originalLanguage = r.text('original_language');
    const productionCompanies = r.list('production_companies');
    const productionCountries = r.list('production_countries');
    const revenue = r.int('revenue');
    const runtime = r.int('runtime');
    const spokenLanguages = r.list('spoken_languages');
    const status = r.text('status');
    const tagline = r.text('tagline');
    const translations = r.map('translations');
    return new MovieDetails({
      backdropPath,
      belongsToCollection,
      budget,
      genres,
      adult,
      homepage,
      id,
      imdbId,
      originalLanguage,
      originalTitle,
      overview,
      popularity,
      posterPath,
      productionCompanies,
      productionCountries,
      releaseDate,
      revenue,
      runtime,
      spokenLanguages,
      status,
      tagline,
      title,
      voteCount,
      video,
      voteAverage,
      translations,
    });
  }

  toJson(): JsonMap {
    return {
      backdrop_path: this.backdropPath,
      belongs_to_collection: this.belongsToCollection,
      budget: this.budget,
      genres: this.genres,
      adult: this.adult,
      homepage: this.homepage,
      id: this.id,
      imdb_id: this.imdbId,
      original_language: this.originalLanguage,
      original_title: this.originalTitle,
      overview: this.overview,
      popularity: this.popularity,
      poster_path: this.posterPath,
      production_companies: this.productionCompanies,
      production_countries: this.productionCountries,
      release_date: this.releaseDate.toIso8601String(),
      revenue: this.revenue,
      runtime: this.runtime,
      spoken_languages: this.spokenLanguages,
      status: this.status,
      tagline: this.tagline,
      title: this.title,
      vote_count: this.voteCount,
      video: this.video,
      vote_average: this.voteAverage,
      translations: this.translations,
    };
  }
}
