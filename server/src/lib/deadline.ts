/**
 * The time a request may take. Past it the caller is told to try again (503), so whatever the
 * request was writing must never commit: a write claims its commit before sending it, and a
 * deadline whose commit is claimed cannot expire until that commit has finished; one that has
 * expired refuses every later claim. The answer therefore never says "not done" of a write
 * that happened.
 *
 * Each write is handed its request's deadline by hand (`WriteOptions.deadline`): carrying it in
 * AsyncLocalStorage would turn async hooks on for the whole process, which costs every request.
 */
/** Values of a deadline's cell shared with a writer thread. */
export const CELL_OPEN = 0;
export const CELL_EXPIRED = 1;
export const CELL_CLAIMED = 2;

export class Deadline {
  private committing = 0;
  private expiredAt = false;
  /** A writer thread's view of this deadline: it claims the commit there, by compare-and-swap. */
  private cell: { slots: Int32Array; index: number } | null = null;

  constructor(readonly atMs: number) {}

  get expired(): boolean {
    return this.expiredAt;
  }

  /** From now on the commit is claimed (or found expired) in `slots[index]` by another thread. */
  share(slots: Int32Array, index: number): void {
    this.cell = { slots, index };
  }

  /** Before a transaction starts, and before COMMIT: throws once the deadline has passed. */
  check(): void {
    if (!this.expiredAt && this.committing === 0 && Date.now() >= this.atMs) this.expiredAt = true;
    if (this.expiredAt) throw new DeadlinePassed();
  }

  /** Right before COMMIT goes out; `done` right after its answer (either way). */
  claimCommit(): () => void {
    this.check();
    this.committing++;
    let finished = false;
    return () => {
      if (finished) return;
      finished = true;
      this.committing--;
    };
  }

  /** The request's timer: true when the caller may be told to retry now. */
  expire(): boolean {
    if (this.committing > 0) return false;
    const cell = this.cell;
    if (
      cell &&
      Atomics.compareExchange(cell.slots, cell.index, CELL_OPEN, CELL_EXPIRED) === CELL_CLAIMED
    )
      return false;
    this.expiredAt = true;
    return true;
  }
}

/** Thrown inside a write whose request has run out of time; its transaction rolls back. */
export class DeadlinePassed extends Error {
  constructor() {
    super('The request ran out of time.');
    this.name = 'DeadlinePassed';
  }
}
