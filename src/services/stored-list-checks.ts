import type { ListKey } from '../store-worker/protocol';

const asList = (value: unknown): unknown[] | null => (Array.isArray(value) ? value : null);

/**
 * The guard of each stored list: a stored text is read through it, and a text that is not a list
 * of its kind leaves the cache as it was.
 */
export const STORED_LIST_CHECKS: { [K in ListKey]: (value: unknown) => unknown[] | null } = {
  managed: asList,
  wanted: asList,
  offline: asList,
  qualities: asList,
  categories: asList,
};
