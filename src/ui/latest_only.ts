export type Outcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

/**
 * Hands on the outcome of the latest operation only: starting a new one, or cancelling, makes
 * every earlier one that is still running land nowhere when it finishes.
 */
export class LatestOnly {
  private generation = 0;

  run<T>(operation: Promise<T>, onOutcome: (outcome: Outcome<T>) => void): void {
    const mine = ++this.generation;
    operation.then(
      (value) => {
        if (mine === this.generation) onOutcome({ ok: true, value });
      },
      (error: unknown) => {
        if (mine === this.generation) onOutcome({ ok: false, error });
      },
    );
  }

  cancel(): void {
    this.generation++;
  }
}
