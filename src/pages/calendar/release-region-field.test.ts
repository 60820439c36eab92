import { TestBed } from '@angular/core/testing';
import { KeyValueStore } from '../../platform/key-value-store';
import { MemoryKeyValueStore } from '../../platform/key-value-store.fake';
import { STORE_REFUSED } from '../../services/data-service';
import { DEVICE_LANGUAGE, RELEASE_REGION_KEY, ReleaseRegion } from '../../services/release-region';
import { ReleaseRegionField } from './release-region-field';

async function field(texts: Record<string, string> = {}) {
  const store = new MemoryKeyValueStore(texts);
  TestBed.configureTestingModule({
    providers: [
      { provide: KeyValueStore, useValue: store },
      { provide: DEVICE_LANGUAGE, useValue: 'en-US' },
    ],
  });
  const fixture = TestBed.createComponent(ReleaseRegionField);
  fixture.detectChanges();
  await TestBed.inject(ReleaseRegion).loaded();
  await fixture.whenStable();
  fixture.detectChanges();
  const input = fixture.nativeElement.querySelector('ion-input') as HTMLIonInputElement;
  return {
    store,
    input,
    hint: () => input.helperText,
    async type(value: string) {
      input.dispatchEvent(new CustomEvent('ionInput', { detail: { value } }));
      // The store answers.
      await new Promise((answered) => setTimeout(answered));
      fixture.detectChanges();
    },
  };
}

describe('the Release Region field of Settings', () => {
  it("starts empty on the device's region, or with the stored choice", async () => {
    const empty = await field();
    expect([empty.input.value, empty.hint()]).toEqual([
      '',
      'The Calendar shows the dates of United States (US).',
    ]);
    TestBed.resetTestingModule();
    const chosen = await field({ [RELEASE_REGION_KEY]: '{"region":"GB"}' });
    expect([chosen.input.value, chosen.hint()]).toEqual([
      'GB',
      'The Calendar shows the dates of United Kingdom (GB).',
    ]);
  });

  it.each<[string, string[], string, string | undefined]>([
    [
      'two letters, in capitals',
      ['d', 'de'],
      'The Calendar shows the dates of Germany (DE).',
      '{"region":"DE"}',
    ],
    ['one letter: nothing kept', ['d'], 'Two letters, such as US, GB or DE.', undefined],
    ['no letters: nothing kept', ['4', '42'], 'Two letters, such as US, GB or DE.', undefined],
    [
      "empty again: the device's",
      ['fr', ''],
      'The Calendar shows the dates of United States (US).',
      '{"region":null}',
    ],
  ])('keeps %s', async (_case, keys, hint, stored) => {
    const { store, input, type, hint: shown } = await field();
    for (const value of keys) await type(value);
    expect(shown()).toBe(hint);
    expect(input.value).toBe(keys.at(-1)!.toUpperCase());
    expect(store.texts.get(RELEASE_REGION_KEY)).toBe(stored);
  });

  it('says so when the store refuses the choice, and the region stays', async () => {
    const { store, type, hint } = await field();
    store.failSet = true;
    await type('de');
    expect(hint()).toBe(STORE_REFUSED);
    expect(TestBed.inject(ReleaseRegion).region()).toBe('US');
  });
});
