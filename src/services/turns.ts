/**
 * The jobs of one stored key, one at a time in the order issued: a load, a change or a reload
 * never overtakes another of the same key, so the last one issued is the one that stands.
 */
export class Turns {
  private chain: Promise<unknown> = Promise.resolve();
  /** Jobs issued and not yet done, the one running included. */
  waiting = 0;

  run<T>(job: () => Promise<T>): Promise<T> {
    this.waiting++;
    const run = this.chain.then(job).finally(() => this.waiting--);
    this.chain = run.catch(() => undefined);
    return run;
  }

  /** Whether the job running is the last one issued. */
  get lastOne(): boolean {
    return this.waiting === 1;
  }

  /** Answers once every job issued so far is done. */
  async quiet(): Promise<void> {
    while (this.waiting > 0) await this.chain;
  }
}
