import type { JsonObject } from '../../platform/json';
import { CatalogueRecord, FieldReader, type JsonMap } from './fields';

export class Keyword extends CatalogueRecord {
  constructor(
    readonly name: string | null,
    readonly id: number | null,
  ) {
    super();
  }

  static fromJson(json: JsonObject): Keyword {
    const r = new FieldReader(json, 'Keyword');
    const name = r.optText('name');
    return new Keyword(name, r.optInt('id'));
  }

  toJson(): JsonMap {
    return { name: this.name, id: this.id };
  }
}

/** A TV show's keywords; `results` is null when the answer has none. */
export class KeywordList extends CatalogueRecord {
  constructor(readonly results: readonly Keyword[] | null) {
    super();
  }

  static fromJson(json: JsonObject): KeywordList {
    return new KeywordList(
      new FieldReader(json, 'KeywordList').optRecords('results', Keyword.fromJson),
    );
  }

  toJson(): JsonMap {
    return { results: this.results };
  }
}
