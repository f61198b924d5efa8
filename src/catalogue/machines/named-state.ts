import { ValueObject } from '../../state/holder';

/**
 * A state whose text form is its type's name alone (screens print it). Without fields it is equal
 * to every other state of its type; a state with fields lists them in `props`.
 */
export abstract class NamedState extends ValueObject {
  get props(): readonly unknown[] {
    return [];
  }

  override toString(): string {
    return this.constructor.name;
  }
}
