/** The phone layout's swipeable pages: three entries a page, at most three pages. */
export function pagesOfThree<T>(entries: readonly T[] | null | undefined): T[][] {
  const shown = (entries ?? []).slice(0, 9);
  const pages: T[][] = [];
  for (let start = 0; start < shown.length; start += 3) pages.push(shown.slice(start, start + 3));
  return pages;
}
