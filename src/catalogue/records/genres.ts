import type { JsonObject } from '../../platform/json';
import { ValueObject } from '../../state/holder';
import { FieldReader, type JsonMap } from './fields';

/** A genre: compared by id and name, and only with a genre of the same type. */
abstract class Genre extends ValueObject {
  constructor(
    readonly id: number,
    readonly name: string,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [this.id, this.name];
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name };
  }
}

/** A movie genre from the genre list answer. */
export class MovieGenre extends Genre {
  static fromJson(json: JsonObject): MovieGenre {
    const r = new FieldReader(json, 'MovieGenre');
    const id = r.int('id');
    return new MovieGenre(id, r.text('name'));
  }
}

/** A TV genre; built only from the discover filter's fixed table, never read. */
export class TvGenre extends Genre {}
