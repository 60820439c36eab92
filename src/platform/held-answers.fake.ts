/**
 * The answers of a fake store: at once by default, or held back until the test releases them,
 * in the order issued or the other way round (as a store that keeps no order might answer).
 * An operation takes effect when it answers, not when it is issued.
 */
export class HeldAnswers {
  private holding = false;
  private readonly waiting: (() => void)[] = [];

  /** From now on answers wait for `release`. */
  hold(): void {
    this.holding = true;
  }

  /** How many answers are held. */
  get pending(): number {
    return this.waiting.length;
  }

  /** Gives the answers held so far; later operations are held again. */
  release(order: 'as issued' | 'reversed' = 'as issued'): void {
    const answers = this.waiting.splice(0);
    for (const answer of order === 'reversed' ? answers.reverse() : answers) answer();
  }

  /** Gives every held answer and answers at once from now on. */
  resume(): void {
    this.holding = false;
    this.release();
  }

  answer<T>(work: () => T): Promise<T> {
    return new Promise((resolve, reject) => {
      const give = () => {
        try {
          resolve(work());
        } catch (error) {
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      if (this.holding) this.waiting.push(give);
      else give();
    });
  }
}
