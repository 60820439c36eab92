import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import {
  ANSWER_LIFE_MS,
  RELEASE_DATES_KEY,
  ReleaseDateStore,
  type StoredAnswer,
  type StoredAnswers,
  answersText,
  readAnswers,
} from './release-date-store';

const NOW = Date.parse('2024-01-10T12:00:00Z');
const HOUR = 60 * 60 * 1000;

const wonka: StoredAnswer = {
  at: NOW - HOUR,
  releases: [
    { date: '2023-12-15', kind: 'cinema' },
    { date: '2024-01-16', kind: 'digital' },
  ],
};
const lift: StoredAnswer = { at: NOW - 2 * HOUR, releases: [] };
const ferrari: StoredAnswer = {
  at: NOW - 3 * HOUR,
  releases: [{ date: '2024-03-19', kind: 'physical' }],
};

const answers = (entries: [string, [number, StoredAnswer][]][]): StoredAnswers =>
  new Map(entries.map(([region, movies]) => [region, new Map(movies)]));

describe('the stored text of the answers', () => {
  it('is the same, byte for byte, whatever order the answers came in', () => {
    const one = answersText(
      answers([
        [
          'US',
          [
            [787699, wonka],
            [955916, lift],
          ],
        ],
        ['DE', [[365620, ferrari]]],
      ]),
    );
    const other = answersText(
      answers([
        ['DE', [[365620, ferrari]]],
        [
          'US',
          [
            [955916, lift],
            [787699, wonka],
          ],
        ],
      ]),
    );
    expect(other).toBe(one);
    expect(one).toBe(
      '{"regions":{"DE":[[365620,1704877200000,[["2024-03-19","p"]]]],' +
        '"US":[[787699,1704884400000,[["2023-12-15","c"],["2024-01-16","d"]]],[955916,1704880800000,[]]]}}',
    );
  });

  it('reads back into the answers it was written from, and writes again the same bytes', () => {
    const stored = answers([
      [
        'US',
        [
          [787699, wonka],
          [955916, lift],
        ],
      ],
    ]);
    const text = answersText(stored);
    expect(readAnswers(text, NOW)).toEqual(stored);
    expect(answersText(readAnswers(text, NOW))).toBe(text);
  });

  it.each<[string, number, boolean]>([
    ['a minute short of a day old', ANSWER_LIFE_MS - 60_000, true],
    ['a day old', ANSWER_LIFE_MS, false],
    ['two days old', 2 * ANSWER_LIFE_MS, false],
    ['from later today, by a clock set back since', -HOUR, true],
    ['from two days ahead', -2 * ANSWER_LIFE_MS, false],
  ])('an answer %s %s', (_case, age, stands) => {
    const text = answersText(answers([['US', [[787699, { ...wonka, at: NOW - age }]]]]));
    expect(readAnswers(text, NOW).get('US')?.has(787699) ?? false).toBe(stands);
  });

  it.each<[string, string | null]>([
    ['nothing stored', null],
    ['a text cut off', '{"regions":{"US":[[787699,'],
    ['no object', '[1,2]'],
    ['regions that are a list', '{"regions":[]}'],
  ])('holds no answers when %s', (_case, text) => {
    expect(readAnswers(text, NOW).size).toBe(0);
  });

  it('leaves out only the entries that are not answers', () => {
    const good = [787699, NOW - HOUR, [['2023-12-15', 'c']]];
    const text = JSON.stringify({
      regions: {
        US: [
          good,
          [1.5, NOW, []],
          [2, 'yesterday', []],
          [3, NOW, [['2023-02-30', 'c']]],
          [4, NOW, [['2023-12-15T00:00:00.000Z', 'c']]],
          [5, NOW, [['2023-12-15', 'x']]],
          [6, NOW],
          null,
        ],
        usa: [good],
        DE: 'none',
      },
    });
    expect(readAnswers(text, NOW)).toEqual(
      answers([
        ['US', [[787699, { at: NOW - HOUR, releases: [{ date: '2023-12-15', kind: 'cinema' }] }]]],
      ]),
    );
  });
});

describe('ReleaseDateStore', () => {
  function storeWith(texts: Record<string, string> = {}) {
    const memory = new MemoryKeyValueStore(texts);
    TestBed.configureTestingModule({ providers: [{ provide: KeyValueStore, useValue: memory }] });
    return { memory, store: TestBed.inject(ReleaseDateStore) };
  }

  it('loads the answers that stand, by region', async () => {
    const text = answersText(
      answers([
        [
          'US',
          [
            [787699, wonka],
            [955916, { ...lift, at: NOW - ANSWER_LIFE_MS }],
          ],
        ],
        ['DE', [[365620, ferrari]]],
      ]),
    );
    const { store } = storeWith({ [RELEASE_DATES_KEY]: text });
    expect(await store.load(NOW)).toEqual(
      answers([
        ['US', [[787699, wonka]]],
        ['DE', [[365620, ferrari]]],
      ]),
    );
  });

  it("adds new answers to the newest stored text, another tab's and other regions' kept", async () => {
    const { memory, store } = storeWith();
    await store.keep('US', new Map([[787699, wonka]]), NOW);
    // Another tab stores meanwhile.
    memory.texts.set(
      RELEASE_DATES_KEY,
      answersText(
        answers([
          [
            'US',
            [
              [787699, wonka],
              [955916, lift],
            ],
          ],
          ['DE', [[365620, ferrari]]],
        ]),
      ),
    );
    const newer = { ...wonka, at: NOW };
    expect(await store.keep('US', new Map([[787699, newer]]), NOW)).toBe(true);
    expect(readAnswers(memory.texts.get(RELEASE_DATES_KEY)!, NOW)).toEqual(
      answers([
        ['DE', [[365620, ferrari]]],
        [
          'US',
          [
            [787699, newer],
            [955916, lift],
          ],
        ],
      ]),
    );
  });

  it('keeps the newer of two answers of a movie, drops the ones past their day, and writes nothing unchanged', async () => {
    const stale = { ...lift, at: NOW - ANSWER_LIFE_MS - 1 };
    const { memory, store } = storeWith({
      [RELEASE_DATES_KEY]: answersText(
        answers([
          [
            'US',
            [
              [787699, wonka],
              [955916, stale],
            ],
          ],
        ]),
      ),
    });
    await store.keep('US', new Map([[787699, { ...wonka, at: NOW - 5 * HOUR }]]), NOW);
    expect(readAnswers(memory.texts.get(RELEASE_DATES_KEY)!, NOW)).toEqual(
      answers([['US', [[787699, wonka]]]]),
    );
    const writes = memory.writes.length;
    expect(await store.keep('US', new Map([[787699, wonka]]), NOW)).toBe(true);
    expect(memory.writes.length).toBe(writes);
  });

  it.each<[string, (memory: MemoryKeyValueStore) => void]>([
    ['refuses the write', (memory) => (memory.failSet = true)],
    ['cannot be read', (memory) => (memory.failGet = true)],
  ])('answers false when the store %s, and load finds nothing', async (_case, spoil) => {
    const { memory, store } = storeWith();
    spoil(memory);
    expect(await store.keep('US', new Map([[787699, wonka]]), NOW)).toBe(false);
    memory.failSet = false;
    expect((await store.load(NOW)).size).toBe(0);
  });
});
