/** Secure storage for the secrets of the connection profiles (password, API key). */
export abstract class CredentialStore {
  /** The stored secret, or null when there is none. */
  abstract get(name: string): Promise<string | null>;
  /** Stores the secret; null or empty text removes it. */
  abstract set(name: string, value: string | null): Promise<void>;
}
