// One page of a popular, top-rated or discover list. Pages compare by value: the same item objects
// in the same order, and the same page number.

import type { JsonObject } from '../../platform/json';
import { ValueObject } from '../../state/holder';
import { FieldReader, type JsonMap } from './fields';
import { MovieListItem } from './movie-list-item';
import { TvListItem } from './tv-list-item';

abstract class ListPage<T> extends ValueObject {
  constructor(
    readonly results: readonly T[],
    /** The service's number of the page answered. */
    readonly page: number,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.results, this.page];
  }

  toJson(): JsonMap {
    return { results: this.results, page: this.page };
  }
}

/** A page of the popular or top-rated movies. */
export class MovieListResponse extends ListPage<MovieListItem> {
  static fromJson(json: JsonObject): MovieListResponse {
    const r = new FieldReader(json, 'MovieListResponse');
    const results = r.records('results', MovieListItem.fromJson);
    return new MovieListResponse(results, r.int('page'));
  }
}

/** A page of the movie discover list. */
export class MovieDiscoverResponse extends ListPage<MovieListItem> {
  static fromJson(json: JsonObject): MovieDiscoverResponse {
    const r = new FieldReader(json, 'MovieDiscoverResponse');
    const page = r.int('page');
    return new MovieDiscoverResponse(r.records('results', MovieListItem.fromJson), page);
  }
}

/** A page of the popular or top-rated TV shows. */
export class TvListResponse extends ListPage<TvListItem> {
  static fromJson(json: JsonObject): TvListResponse {
    const r = new FieldReader(json, 'TvListResponse');
    const results = r.records('results', TvListItem.fromJson);
    return new TvListResponse(results, r.int('page'));
  }
}

/** A page of the TV discover list. */
export class TvDiscoverResponse extends ListPage<TvListItem> {
  static fromJson(json: JsonObject): TvDiscoverResponse {
    const r = new FieldReader(json, 'TvDiscoverResponse');
    const page = r.int('page');
    return new TvDiscoverResponse(r.records('results', TvListItem.fromJson), page);
  }
}
