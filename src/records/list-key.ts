/** The lists of the store, each kept under the key of its name. */
export type ListKey = 'managed' | 'wanted' | 'offline' | 'qualities' | 'categories';
