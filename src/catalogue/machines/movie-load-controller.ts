import { print } from '../../platform/print';
import { StateController } from '../../state/holder';

/**
 * The design the two per-movie controllers share: `load` asks for one record of a movie, prints
 * its text form and shows it; any failure goes back to the initial state, silently.
 */
export abstract class MovieLoadController<R, S> extends StateController<S> {
  /** Counts the load calls, so that the answers of superseded ones are dropped. */
  private calls = 0;

  protected abstract fetch(id: number): Promise<R>;
  protected abstract initialState(): S;
  protected abstract loadedState(record: R): S;

  /**
   * Loads the record of movie `id`. Never fails. Calls run side by side; only the latest call's
   * answer is shown, so a slow answer for the movie viewed before never replaces the current one's.
   */
  async load(id: number): Promise<void> {
    print(`ID ${id}`);
    const call = ++this.calls;
    try {
      const record = await this.fetch(id);
      if (call !== this.calls) return;
      print(String(record));
      this.emit(this.loadedState(record));
    } catch {
      if (call === this.calls) this.emit(this.initialState());
    }
  }
}
