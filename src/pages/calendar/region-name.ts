// Made once: making one costs the engine tens of milliseconds on a phone (its region names).
let names: Intl.DisplayNames | null | undefined;

/** A region's name in English ("Germany" for DE); the two letters where the engine knows none. */
export function regionName(region: string): string {
  try {
    names ??= new Intl.DisplayNames(['en'], { type: 'region' });
    return names.of(region) ?? region;
  } catch {
    return region;
  }
}
