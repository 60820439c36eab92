/**
 * The building blocks of the record guards: rules that take a JSON value as it arrived and answer
 * it as the app may read it. A value that fits comes back as the very same value, so a well-formed
 * list costs only the checks and keeps the identity of its records; only a record that needs
 * mending is copied. No framework here: a Web Worker imports these as they are.
 */

/** What a rule answers for a value of the wrong type: the field reads as absent, the entry goes. */
export const ABSENT: unique symbol = Symbol('absent');

/** The value as it may stay (the same value when it fits), a mended copy, or `ABSENT`. */
export type Rule = (value: unknown) => unknown;

/** The fields of a record that are checked, each with its rule; every other field travels along. */
export type FieldRules = Readonly<Record<string, Rule>>;

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const text: Rule = (value) => (typeof value === 'string' ? value : ABSENT);

/** An object whose checked fields are mended; anything else (null, a list, a number) is absent. */
export function recordOf(rules: FieldRules = {}): Rule {
  // Taken apart once: the rule runs for every record of lists many thousands long.
  const checks = Object.entries(rules);
  return (value) => (isRecord(value) ? fitFields(value, checks) : ABSENT);
}

/** A list whose entries that fail their rule are left out; anything else is absent. */
export function listOf(entry: Rule): Rule {
  return (value) => (Array.isArray(value) ? fitEntries(value, entry) : ABSENT);
}

/** The entries of a list, or null when the value is no list. */
export function checkedList<T>(value: unknown, entry: Rule): T[] | null {
  return Array.isArray(value) ? (fitEntries(value, entry) as T[]) : null;
}

/**
 * The list without its entries that are no objects: the one damage a typed caller's list can
 * still carry, checked at the cost of one look at each entry.
 */
export function onlyRecords<T>(list: readonly T[]): readonly T[] {
  return list.every(isRecord) ? list : list.filter(isRecord);
}

/** One record, or null when the value is no object. */
export function checkedRecord<T>(value: unknown, rule: Rule): T | null {
  const fit = rule(value);
  return fit === ABSENT ? null : (fit as T);
}

/** The record itself when every checked field fits, else a copy without the fields that do not. */
function fitFields(
  record: Record<string, unknown>,
  checks: readonly (readonly [string, Rule])[],
): Record<string, unknown> {
  let mended: Record<string, unknown> | null = null;
  for (const [field, rule] of checks) {
    if (!Object.hasOwn(record, field)) continue;
    const value = record[field];
    const fit = rule(value);
    if (fit === value) continue;
    mended ??= { ...record };
    if (fit === ABSENT) delete mended[field];
    else mended[field] = fit;
  }
  return mended ?? record;
}

/** The list itself when every entry fits, else a new list of the entries that do, mended. */
function fitEntries(list: readonly unknown[], entry: Rule): unknown[] {
  let mended: unknown[] | null = null;
  for (let index = 0; index < list.length; index++) {
    const value = list[index];
    const fit = entry(value);
    if (mended === null) {
      if (fit === value) continue;
      mended = list.slice(0, index);
    }
    if (fit !== ABSENT) mended.push(fit);
  }
  return mended ?? (list as unknown[]);
}
