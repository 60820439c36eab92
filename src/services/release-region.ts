import { Injectable, InjectionToken, computed, inject, signal } from '@angular/core';
import { KeyValueStore } from '../platform/key-value-store';
import { TabSync } from '../platform/tab-sync';
import { isRecord } from '../records/record-shapes';
import { deviceRegion, isRegion } from './release-dates';

/** The stored key of the region the user chose; nothing stored: the device's. */
export const RELEASE_REGION_KEY = 'release-region';

/** The device's language tag, as the browser or the web view reports it ("en-GB"). */
export const DEVICE_LANGUAGE = new InjectionToken<string>('device language', {
  providedIn: 'root',
  factory: () => (typeof navigator === 'object' ? navigator.language : ''),
});

/**
 * The region whose release dates the Calendar shows: the one chosen in Settings, else the
 * region of the device's language. Read from the store when first asked for, and again when
 * another tab stores a choice; the last choice written stands.
 */
@Injectable({ providedIn: 'root' })
export class ReleaseRegion {
  private readonly store = inject(KeyValueStore);
  private readonly tabs = inject(TabSync);
  /** The region of the device's language. */
  readonly device = deviceRegion(inject(DEVICE_LANGUAGE));
  private readonly chosenRegion = signal<string | null>(null);
  /** The region chosen in Settings; null: the device's. */
  readonly chosen = this.chosenRegion.asReadonly();
  readonly region = computed(() => this.chosenRegion() ?? this.device);
  private reading?: Promise<string>;
  /** Choices made in this tab: a read on its way when one was made is older than it. */
  private choices = 0;

  constructor() {
    this.tabs.listen(({ key }) => {
      if (key === RELEASE_REGION_KEY) this.reading = this.read();
    });
  }

  /** The region, once the stored choice is read; a store that cannot be read: the device's. */
  loaded(): Promise<string> {
    this.reading ??= this.read();
    // The region now: a choice made since the read stands.
    return this.reading.then(() => this.region());
  }

  /** Stores the choice (null: the device's again); answers whether it is stored. */
  async choose(region: string | null): Promise<boolean> {
    await this.loaded();
    const text = JSON.stringify({ region });
    try {
      await this.store.set(RELEASE_REGION_KEY, text);
    } catch {
      return false;
    }
    this.choices++;
    this.chosenRegion.set(region);
    this.tabs.tell({ key: RELEASE_REGION_KEY });
    return true;
  }

  private async read(): Promise<string> {
    const before = this.choices;
    const text = await this.store.get(RELEASE_REGION_KEY).catch(() => undefined);
    if (text !== undefined && this.choices === before) this.chosenRegion.set(readRegion(text));
    return this.region();
  }
}

/** The stored choice; a text that is not one counts as none. */
export function readRegion(text: string | null): string | null {
  try {
    const value: unknown = text ? JSON.parse(text) : null;
    const region = isRecord(value) ? value['region'] : null;
    return isRegion(region) ? region : null;
  } catch {
    return null;
  }
}
