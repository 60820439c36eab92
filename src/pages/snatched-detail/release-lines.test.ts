import * as fc from 'fast-check';
import { listLike, mediaItemLike } from '../../services/hostile-records.fake';
import { checkedMediaItems } from '../../records/server-record-checks';
import type { ReleaseInfo } from '../../records/server-records';
import { releaseLines } from './release-lines';

const NAME = 'Wonka.2023.1080p.BluRay.x264.DTS-KITE';
const FULL: ReleaseInfo = {
  name: NAME,
  age: 12,
  protocol: 'torrent',
  provider: 'OpenBits',
  score: 121,
  size: 9800,
  detail_url: 'http://openbits.example/torrent/1',
};

/** The lines as `label value icon`, which is what a card shows. */
const shown = (info: ReleaseInfo | undefined, wide: boolean) =>
  releaseLines(info, wide).map(({ label, value, icon }) => `${label} ${value} ${icon}`);

describe('releaseLines', () => {
  it.each([
    [
      'phone',
      false,
      [
        'Name: Wonka.2023.1080p.BluRay.x264.D... attach',
        'Age: 12 days time',
        'Protocol: torrent code',
        'Provider: OpenBits cloud',
        'Score: 121 star',
        'Size: 9800 resize',
      ],
    ],
    [
      'wide',
      true,
      [
        `Name: ${NAME} star`,
        'Age: 12 days time',
        'Protocol: torrent code',
        'Provider: OpenBits cloud',
        'Score: 121 pin',
        'Size: 9800 attach',
      ],
    ],
  ])('a full release in the %s layout shows six lines in order', (_layout, wide, lines) => {
    expect(shown(FULL, wide)).toEqual(lines);
  });

  it.each<[string, Partial<ReleaseInfo>, string[]]>([
    ['an age of 0', { age: 0 }, ['Age:']],
    ['an age of "0"', { age: '0' }, ['Age:']],
    [
      'empty texts',
      { protocol: '', provider: '  ', name: '' },
      ['Name:', 'Protocol:', 'Provider:'],
    ],
    ['zero score and size', { score: 0, size: 0 }, ['Score:', 'Size:']],
    ['absent values', { name: undefined, size: undefined }, ['Name:', 'Size:']],
    ['null values', { age: null, score: null } as never, ['Age:', 'Score:']],
    [
      'values that are no text or number',
      { provider: {} as never, size: true as never },
      ['Provider:', 'Size:'],
    ],
  ])('%s leave their lines out', (_case, change, missing) => {
    const labels = releaseLines({ ...FULL, ...change }, false).map((line) => line.label);
    const all = ['Name:', 'Age:', 'Protocol:', 'Provider:', 'Score:', 'Size:'];
    expect(labels).toEqual(all.filter((label) => !missing.includes(label)));
  });

  it('shows values as the server gives them, texts included', () => {
    expect(shown({ age: '3', size: '4.3 GB', score: -5 }, false)).toEqual([
      'Age: 3 days time',
      'Score: -5 star',
      'Size: 4.3 GB resize',
    ]);
  });

  it('a release without info has no lines', () => {
    expect(releaseLines(undefined, false)).toEqual([]);
    expect(releaseLines(undefined, true)).toEqual([]);
  });

  const x = (n: number) => 'x'.repeat(n);
  it.each([
    ['phone', 30, x(30), false],
    ['phone', 31, `${x(30)}...`, false],
    ['wide', 31, x(31), true],
  ])('%s layout: a name of %i characters shows as %j', (_layout, length, value, wide) => {
    expect(releaseLines({ name: x(length) }, wide)).toEqual([
      { field: 'name', label: 'Name:', value, icon: wide ? 'star' : 'attach' },
    ]);
  });

  it('labels the releases of any list the server sends with text lines', async () => {
    await fc.assert(
      fc.property(listLike(mediaItemLike), fc.boolean(), (value, wide) => {
        for (const item of checkedMediaItems(value) ?? []) {
          for (const release of item.releases ?? []) {
            for (const line of releaseLines(release.info, wide)) {
              expect(typeof line.value).toBe('string');
              expect(line.value).not.toBe('');
            }
          }
        }
      }),
    );
  });
});
