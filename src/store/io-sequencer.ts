// Orders the disk work of one backend: writes run one after another in call order; a read-and-
// write task (a compaction) waits for every earlier task and holds back every later one.

const settle = (): void => {};

export class IoSequencer {
  // Markers of the last tasks; they complete, never with an error, when their task has finished.
  private readTask: Promise<void> = Promise.resolve();
  private writeTask: Promise<void> = Promise.resolve();

  /** Runs the task after the previous write; the caller gets the task's own result or error. */
  sequenceWrite<T>(task: () => Promise<T>): Promise<T> {
    const run = this.writeTask.then(task);
    this.writeTask = run.then(settle, settle);
    return run;
  }

  /** Runs the task after the previous read-and-write and then the previous write. */
  sequenceReadWrite<T>(task: () => Promise<T>): Promise<T> {
    const previousRead = this.readTask;
    const previousWrite = this.writeTask;
    const run = previousRead.then(() => previousWrite).then(task);
    const marker = run.then(settle, settle);
    this.readTask = marker;
    this.writeTask = marker;
    return run;
  }
}
