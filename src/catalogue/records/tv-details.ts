import type { JsonArray, JsonObject, JsonValue } from '../../platform/json';
import { ExternalIds } from './external-ids';
import { CatalogueRecord, FieldReader, type Fields, type JsonMap } from './fields';
import { KeywordList } from './keywords';

/**
 * One TV show's details with its external ids, keywords and translations appended. "seasons" is
 * kept as found; the details screen reads "name", "air_date" and "episode_count" from its entries.
 */
export class TvDetails extends CatalogueRecord {
  declare readonly backdropPath: string;
  declare readonly belongsToCollection: JsonValue;
  declare readonly budget: number | null;
  declare readonly genres: JsonArray;
  declare readonly adult: boolean | null;
  declare readonly homepage: string | null;
  declare readonly id: number | null;
  declare readonly imdbId: string | null;
  declare readonly originalLanguage: string | null;
  declare readonly originalName: string | null;
  declare readonly overview: string | null;
  declare readonly popularity: number;
  declare readonly posterPath: string | null;
  declare readonly productionCompanies: JsonArray;
  declare readonly productionCountries: JsonArray;
  declare readonly firstAirDate: JsonValue;
  declare readonly revenue: number | null;
  declare readonly runtime: number | null;
  declare readonly spokenLanguages: JsonArray;
  declare readonly status: string | null;
  declare readonly tagline: string | null;
  declare readonly name: string | null;
  declare readonly voteCount: number | null;
  declare readonly video: boolean | null;
  declare readonly voteAverage: number;
  declare readonly externalIds: ExternalIds;
  declare readonly keywords: KeywordList | null;
  declare readonly translations: JsonObject;
  declare readonly seasons: JsonValue;
  declare readonly networks: JsonValue;
  declare readonly type: string | null;
  declare readonly originCountry: JsonValue;

  constructor(fields: Fields<TvDetails>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): TvDetails {
    const r = new FieldReader(json, 'TvDetails');
    const originCountry = r.any('origin_country');
    const networks = r.any('networks');
    const seasons = r.any('seasons');
    const type = r.optText('type');
    const externalIds = r.record('external_ids', ExternalIds.fromJson);
    const keywords = r.optRecord('keywords', KeywordList.fromJson);
    const name = r.optText('name');
    const id = r.optInt('id');
    const firstAirDate = r.any('first_air_date');
    const overview = r.optText('overview');
    const voteAverage = r.real('vote_average');
    const popularity = r.real('popularity');
    const originalName = r.optText('original_name');
    const backdropPath = r.text('backdrop_path');
    const posterPath = r.optText('poster_path');
    const voteCount = r.optInt('vote_count');
    const video = r.optBool('video');
    const adult = r.optBool('adult');
    const belongsToCollection = r.any('belongs_to_collection');
    const budget = r.optInt('budget');
    const genres = r.list('genres');
    const homepage = r.optText('homepage');
    const imdbId = r.optText('imdb_id');
    const originalLanguage = r.optText('original_language');
    const productionCompanies = r.list('production_companies');
    const productionCountries = r.list('production_countries');
    const revenue = r.optInt('revenue');
    const runtime = r.optInt('runtime');
    const spokenLanguages = r.list('spoken_languages');
    const status = r.optText('status');
    const tagline = r.optText('tagline');
    const translations = r.map('translations');
    return new TvDetails({
      backdropPath,
      belongsToCollection,
      budget,
      genres,
      adult,
      homepage,
      id,
      imdbId,
      originalLanguage,
      originalName,
      overview,
      popularity,
      posterPath,
      productionCompanies,
      productionCountries,
      firstAirDate,
      revenue,
      runtime,
      spokenLanguages,
      status,
      tagline,
      name,
      voteCount,
      video,
      voteAverage,
      externalIds,
      keywords,
      translations,
      seasons,
      networks,
      type,
      originCountry,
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
      original_name: this.originalName,
      overview: this.overview,
      popularity: this.popularity,
      poster_path: this.posterPath,
      production_companies: this.productionCompanies,
      production_countries: this.productionCountries,
      first_air_date: this.firstAirDate,
      revenue: this.revenue,
      runtime: this.runtime,
      spoken_languages: this.spokenLanguages,
      status: this.status,
      tagline: this.tagline,
      name: this.name,
      vote_count: this.voteCount,
      video: this.video,
      vote_average: this.voteAverage,
      external_ids: this.externalIds,
      keywords: this.keywords,
      translations: this.translations,
      seasons: this.seasons,
      networks: this.networks,
      type: this.type,
      origin_country: this.originCountry,
    };
  }
}
