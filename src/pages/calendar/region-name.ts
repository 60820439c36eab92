/** A region's name in English ("Germany" for DE); the two letters where the engine knows none. */
export function regionName(region: string): string {
  try {
    return new Intl.DisplayNames(['en'], { type: 'region' }).of(region) ?? region;
  } catch {
    return region;
  }
}
