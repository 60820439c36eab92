/** The texts of the key-value store, as the list worker reads and writes them. */
export interface TextStore {
  /** The stored text, or null when the key holds none. */
  get(key: string): Promise<string | null>;
  set(key: string, text: string): Promise<void>;
}
