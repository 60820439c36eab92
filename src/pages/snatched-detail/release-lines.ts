import { ellipsis } from '../../pipes/ellipsis';
import type { ReleaseInfo } from '../../records/server-records';

/** One label line of a release card: the label, the value beside it and the label's icon. */
export interface ReleaseLine {
  field: 'name' | 'age' | 'protocol' | 'provider' | 'score' | 'size';
  label: string;
  value: string;
  icon: string;
}

interface LineRule {
  field: ReleaseLine['field'];
  label: string;
  phoneIcon: string;
  wideIcon: string;
  show?: (value: string, wide: boolean) => string;
}

// The icon set calls the clock "time".
const LINE_RULES: readonly LineRule[] = [
  {
    field: 'name',
    label: 'Name:',
    phoneIcon: 'attach',
    wideIcon: 'star',
    show: (name, wide) => (wide ? name : ellipsis(name, NAME_LIMIT_PHONE)),
  },
  {
    field: 'age',
    label: 'Age:',
    phoneIcon: 'time',
    wideIcon: 'time',
    show: (age) => `${age} days`,
  },
  { field: 'protocol', label: 'Protocol:', phoneIcon: 'code', wideIcon: 'code' },
  { field: 'provider', label: 'Provider:', phoneIcon: 'cloud', wideIcon: 'cloud' },
  { field: 'score', label: 'Score:', phoneIcon: 'star', wideIcon: 'pin' },
  { field: 'size', label: 'Size:', phoneIcon: 'resize', wideIcon: 'attach' },
];

/** Characters of the file name shown beside "Name:" in the phone layout; its dialog shows it whole. */
export const NAME_LIMIT_PHONE = 30;

/**
 * The text of a value as the server gave it, or null when there is nothing worth a line: absent,
 * empty, zero (a release found today has an age of 0), or something that is no text or number.
 */
export function shownValue(value: unknown): string | null {
  if (typeof value === 'number') return value === 0 || Number.isNaN(value) ? null : String(value);
  if (typeof value === 'string') return value.trim() === '' || Number(value) === 0 ? null : value;
  return null;
}

/** The label lines of a release card, in their fixed order; none for a release without `info`. */
export function releaseLines(info: ReleaseInfo | undefined, wide: boolean): ReleaseLine[] {
  if (!info) return [];
  return LINE_RULES.flatMap(({ field, label, phoneIcon, wideIcon, show }) => {
    const value = shownValue(info[field]);
    if (value === null) return [];
    const icon = wide ? wideIcon : phoneIcon;
    return [{ field, label, icon, value: show ? show(value, wide) : value }];
  });
}
