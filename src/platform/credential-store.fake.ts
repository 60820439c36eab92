import { CredentialStore } from './credential-store';
import { HeldAnswers } from './held-answers.fake';

/** An in-memory credential store that can be told to hold or fail its answers. */
export class MemoryCredentialStore extends CredentialStore {
  readonly secrets: Map<string, string>;
  readonly answers = new HeldAnswers();
  failGet = false;
  failSet = false;

  constructor(secrets: Record<string, string> = {}) {
    super();
    this.secrets = new Map(Object.entries(secrets));
  }

  get(name: string): Promise<string | null> {
    return this.answers.answer(() => {
      if (this.failGet) throw new Error(`get ${name} failed`);
      return this.secrets.get(name) ?? null;
    });
  }

  set(name: string, value: string | null): Promise<void> {
    return this.answers.answer(() => {
      if (this.failSet) throw new Error(`set ${name} failed`);
      if (value) this.secrets.set(name, value);
      else this.secrets.delete(name);
    });
  }
}
