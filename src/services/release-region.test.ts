import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../platform/key-value-store';
import { MemoryKeyValueStore } from '../platform/key-value-store.fake';
import { TabSync } from '../platform/tab-sync';
import { SharedOrigin } from '../platform/tab-sync.fake';
import { DEVICE_LANGUAGE, RELEASE_REGION_KEY, ReleaseRegion } from './release-region';

function regionWith(language: string, texts: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(texts);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DEVICE_LANGUAGE, useValue: language },
    ],
  });
  return { store, region: TestBed.inject(ReleaseRegion) };
}

describe('ReleaseRegion', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['nothing stored: the region of the device language', 'en-GB', {}, 'GB'],
    ['a stored choice', 'en-GB', { [RELEASE_REGION_KEY]: '{"region":"DE"}' }, 'DE'],
    ['the device again, chosen so', 'fr-FR', { [RELEASE_REGION_KEY]: '{"region":null}' }, 'FR'],
    [
      'a stored text that is no choice',
      'fr-FR',
      { [RELEASE_REGION_KEY]: '{"region":"Deutschland"}' },
      'FR',
    ],
    ['a damaged stored text', 'ja-JP', { [RELEASE_REGION_KEY]: '{"region":' }, 'JP'],
  ])('is %s', async (_case, language, texts, expected) => {
    const { region } = regionWith(language, texts);
    expect(await region.loaded()).toBe(expected);
    expect(region.region()).toBe(expected);
  });

  it('keeps a choice across launches, and goes back to the device with none', async () => {
    const { store, region } = regionWith('en-US');
    expect(await region.choose('DE')).toBe(true);
    expect([region.region(), region.chosen()]).toEqual(['DE', 'DE']);
    expect(store.texts.get(RELEASE_REGION_KEY)).toBe('{"region":"DE"}');
    expect(await region.choose(null)).toBe(true);
    expect([region.region(), region.chosen()]).toEqual(['US', null]);
  });

  it('answers the region chosen since the store was read', async () => {
    const { region } = regionWith('en-US');
    expect(await region.loaded()).toBe('US');
    await region.choose('DE');
    expect(await region.loaded()).toBe('DE');
  });

  it('answers false for a choice the store refuses, and keeps the region it had', async () => {
    const { store, region } = regionWith('en-US');
    store.failSet = true;
    expect(await region.choose('DE')).toBe(false);
    expect(region.region()).toBe('US');
  });

  it('takes the choice another tab stored', async () => {
    const origin = new SharedOrigin();
    const store = new MemoryKeyValueStore();
    TestBed.configureTestingModule({
      providers: [
        { provide: KeyValueStore, useValue: store },
        { provide: DEVICE_LANGUAGE, useValue: 'en-US' },
        { provide: TabSync, useValue: origin.tab() },
      ],
    });
    const region = TestBed.inject(ReleaseRegion);
    await region.loaded();
    store.texts.set(RELEASE_REGION_KEY, '{"region":"DE"}');
    origin.tab().tell({ key: RELEASE_REGION_KEY });
    await vi.waitFor(() => expect(region.region()).toBe('DE'));
    expect(await region.loaded()).toBe('DE');
  });
});
