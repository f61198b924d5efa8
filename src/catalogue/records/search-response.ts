import type { JsonObject, JsonValue } from '../../platform/json';
import { CatalogueRecord, FieldReader, type Fields, type JsonMap } from './fields';

/** One multi-search result: a TV show when "media_type" is "tv", a movie otherwise. */
export class SearchHit extends CatalogueRecord {
  declare readonly id: number | null;
  // Taken as found: a text, a null or anything else.
  declare readonly mediaType: JsonValue;
  declare readonly originalTitle: JsonValue;
  declare readonly posterPath: JsonValue;
  declare readonly title: JsonValue;
  declare readonly name: JsonValue;
  declare readonly originalName: JsonValue;

  constructor(fields: Fields<SearchHit>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): SearchHit {
    const r = new FieldReader(json, 'SearchHit');
    const id = r.optInt('id');
    const originalTitle = r.any('original_title');
    const name = r.any('name');
    const originalName = r.any('original_name');
    const title = r.any('title');
    const mediaType = r.any('media_type');
    const posterPath = r.any('poster_path');
    return new SearchHit({ id, mediaType, originalTitle, posterPath, title, name, originalName });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      media_type: this.mediaType,
      original_title: this.originalTitle,
      poster_path: this.posterPath,
      title: this.title,
      name: this.name,
      original_name: this.originalName,
    };
  }
}

/** The multi-search answer. */
export class SearchResponse extends CatalogueRecord {
  constructor(readonly results: readonly SearchHit[]) {
    super();
  }

  static fromJson(json: JsonObject): SearchResponse {
    return new SearchResponse(
      new FieldReader(json, 'SearchResponse').records('results', SearchHit.fromJson),
    );
  }

  toJson(): JsonMap {
    return { results: this.results };
  }
}
