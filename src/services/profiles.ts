/** The slots of the custom headers a reverse proxy may ask for, numbered as the form shows them. */
export const PROXY_SLOTS = [1, 2, 3, 4, 5] as const;
export type ProxySlot = (typeof PROXY_SLOTS)[number];

/**
 * What a reverse proxy in front of the server asks of every request: HTTP Basic credentials and
 * custom headers. Flat fields, like the rest of the profile, so that the stored text, the merge of
 * a form with another tab's save and the credential store take them field by field; a profile
 * that has none stores exactly the text it stored before.
 */
export type ProxyFields = {
  proxyUser?: string;
  /** Kept in the credential store, never in the stored profiles text. */
  proxyPassword?: string;
} & { [S in ProxySlot as `proxyHeader${S}`]?: string } & {
  /** Kept in the credential store, never in the stored profiles text. */
  [S in ProxySlot as `proxyValue${S}`]?: string;
};

/** One connection profile. Every field is optional: an absent field reads as empty, false or no timeout. */
export interface ServerProfile extends ProxyFields {
  /** Host name or IP address as typed, possibly with a port or a proxy prefix. */
  address?: string;
  /** Empty means no port in the URL. */
  port?: string;
  ssl?: boolean;
  /** Path prefix without slashes; empty means none. */
  urlBase?: string;
  /** The server's API key; kept in the credential store, never in the stored profiles text. */
  api?: string;
  auth?: boolean;
  username?: string;
  /** Kept in the credential store, never in the stored profiles text. */
  password?: string;
  /** Seconds; absent, empty or zero means the default. The number input may leave a numeric text. */
  timeout?: number | string | null;
}

export type ProfileName = 'home' | 'remote';

/** The value stored under "profiles". */
export interface ConnectionProfiles {
  /** The active profile: the server client always uses the profile of this name. */
  default: ProfileName;
  home: ServerProfile;
  remote: ServerProfile;
}

export const PROFILE_NAMES: readonly ProfileName[] = ['home', 'remote'];

/** The fields of a profile that live in the credential store. */
export const SECRET_FIELDS = [
  'password',
  'api',
  'proxyPassword',
  ...PROXY_SLOTS.map((slot) => `proxyValue${slot}` as const),
] as const;
export type SecretField = (typeof SECRET_FIELDS)[number];

/** A fresh install's profiles: "home" active, both empty. */
export function defaultProfiles(): ConnectionProfiles {
  return { default: 'home', home: {}, remote: {} };
}

/** The credential entry of one secret, e.g. "home.password". */
export function credentialEntry(profile: ProfileName, field: SecretField): string {
  return `${profile}.${field}`;
}

/** A copy for the stored text: the secrets go to the credential store instead. */
export function withoutSecrets(profiles: ConnectionProfiles): ConnectionProfiles {
  const strip = (profile: ServerProfile): ServerProfile => {
    const copy = { ...profile };
    for (const field of SECRET_FIELDS) delete copy[field];
    return copy;
  };
  return { ...profiles, home: strip(profiles.home), remote: strip(profiles.remote) };
}

/** A stored text is accepted as profiles only when both profiles are records to read fields from. */
export function isConnectionProfiles(value: unknown): value is ConnectionProfiles {
  const isRecord = (member: unknown) =>
    typeof member === 'object' && member !== null && !Array.isArray(member);
  return (
    isRecord(value) && PROFILE_NAMES.every((name) => isRecord((value as ConnectionProfiles)[name]))
  );
}

/**
 * A stored profile's fields as the app can read them: a field holding an object or an array (no
 * version of the app wrote one) is left out, for turning it into text may throw.
 */
export function withReadableFields(profiles: ConnectionProfiles): ConnectionProfiles {
  for (const name of PROFILE_NAMES) {
    const profile = profiles[name] as Record<string, unknown>;
    for (const [field, value] of Object.entries(profile))
      if (typeof value === 'object' && value !== null) delete profile[field];
  }
  return profiles;
}
