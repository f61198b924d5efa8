import type { JsonObject } from '../../platform/json';
import { CatalogueRecord, FieldReader, type Fields, type JsonMap } from './fields';

/** A title's ids on other sites. */
export class ExternalIds extends CatalogueRecord {
  declare readonly imdbId: string | null;
  declare readonly facebookId: string | null;
  declare readonly instagramId: string | null;
  declare readonly twitterId: string | null;

  constructor(fields: Fields<ExternalIds>) {
    super();
    Object.assign(this, fields);
  }

  static fromJson(json: JsonObject): ExternalIds {
    const r = new FieldReader(json, 'ExternalIds');
    const imdbId = r.optText('imdb_id');
    const instagramId = r.optText('instagram_id');
    const twitterId = r.optText('twitter_id');
    const facebookId = r.optText('facebook_id');
    return new ExternalIds({ imdbId, facebookId, instagramId, twitterId });
  }

  toJson(): JsonMap {
    return {
      imdb_id: this.imdbId,
      facebook_id: this.facebookId,
      instagram_id: this.instagramId,
      twitter_id: this.twitterId,
    };
  }
}
