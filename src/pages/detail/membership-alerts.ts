import type { CategoryName, QualityName } from '../../services/data-service';

/** The title and the line below it of one of the three membership alerts. */
export interface AlertText {
  header: string;
  subHeader: string;
}

/** "A", "A and B", "A, B and C": commas between all but the last two. */
export function joinQualities(qualities: readonly string[]): string {
  if (qualities.length < 2) return qualities[0] ?? '';
  return `${qualities.slice(0, -1).join(', ')} and ${qualities[qualities.length - 1]}`;
}

export function listAlert(list: string): AlertText {
  return { header: `${list} list`, subHeader: `This movie is currently in your ${list} list.` };
}

/** No full stop after the qualities; none at all leaves the trailing space. */
export function qualityAlert({ label, qualities }: QualityName): AlertText {
  return {
    header: label,
    subHeader: `${label} will include the following qualities ${joinQualities(qualities ?? [])}`,
  };
}

export function categoryAlert({ label, preferred }: CategoryName): AlertText {
  return {
    header: `${label} Category`,
    subHeader: `${label} prefers the following: ${preferred ?? ''}.`,
  };
}
