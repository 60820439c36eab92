import { type ConnectionProfiles, PROFILE_NAMES, type ServerProfile } from './profiles';

/**
 * What a save from a form stores when the stored profiles have changed since the form was
 * filled (another tab saved meanwhile): field by field, what the user changed on the form
 * (`mine` against `base`, what the form started from) over the newest stored values (`theirs`).
 * A field the user left alone never undoes another tab's newer value.
 */
export function mergeProfiles(
  base: ConnectionProfiles,
  mine: ConnectionProfiles,
  theirs: ConnectionProfiles,
): ConnectionProfiles {
  const merged = structuredClone(theirs);
  if (mine.default !== base.default) merged.default = mine.default;
  for (const name of PROFILE_NAMES)
    merged[name] = mergeFields(base[name] ?? {}, mine[name] ?? {}, merged[name] ?? {});
  return merged;
}

/**
 * Takes into `target`, in place, the newest values of the fields it holds unchanged since
 * `base`: a record the user is editing keeps every edit and shows the rest as stored.
 */
export function takeUnchanged(
  target: ConnectionProfiles,
  base: ConnectionProfiles,
  newest: ConnectionProfiles,
): void {
  if (target.default === base.default) target.default = newest.default;
  for (const name of PROFILE_NAMES) {
    const profile = target[name];
    const taken = mergeFields(base[name] ?? {}, profile, structuredClone(newest[name] ?? {}));
    for (const field of Object.keys(profile)) if (!(field in taken)) delete profile[field as Field];
    Object.assign(profile, taken);
  }
}

type Field = keyof ServerProfile;

function mergeFields(
  base: ServerProfile,
  mine: ServerProfile,
  theirs: ServerProfile,
): ServerProfile {
  const merged: Record<string, unknown> = { ...theirs };
  const fields = new Set([...Object.keys(base), ...Object.keys(mine)]);
  for (const field of fields as Set<Field>) {
    if (same(mine[field], base[field])) continue;
    if (field in mine) merged[field] = mine[field];
    else delete merged[field];
  }
  return merged as ServerProfile;
}

/** Fields are texts, flags and numbers; an absent field and `undefined` are the same. */
function same(a: unknown, b: unknown): boolean {
  return Object.is(a, b) || JSON.stringify(a) === JSON.stringify(b);
}
