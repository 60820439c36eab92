import { HeldAnswers } from './held-answers.fake';
import { KeyValueStore } from './key-value-store';

export type StoreCall = { op: 'get'; key: string } | { op: 'set'; key: string; value: string };

/** An in-memory key-value store that records its calls and can be told to hold or fail. */
export class MemoryKeyValueStore extends KeyValueStore {
  readonly texts: Map<string, string>;
  readonly calls: StoreCall[] = [];
  readonly answers = new HeldAnswers();
  failGet = false;
  failSet = false;

  constructor(texts: Record<string, string> = {}) {
    super();
    this.texts = new Map(Object.entries(texts));
  }

  /** The keys written so far, in order. */
  get writes(): string[] {
    return this.calls.flatMap((call) => (call.op === 'set' ? [call.key] : []));
  }

  get(key: string): Promise<string | null> {
    this.calls.push({ op: 'get', key });
    return this.answers.answer(() => {
      if (this.failGet) throw new Error(`get ${key} failed`);
      return this.texts.get(key) ?? null;
    });
  }

  set(key: string, value: string): Promise<void> {
    this.calls.push({ op: 'set', key, value });
    return this.answers.answer(() => {
      if (this.failSet) throw new Error(`set ${key} failed`);
      this.texts.set(key, value);
    });
  }
}
