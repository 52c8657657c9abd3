// The short code shown beside a campus name, and the labelled, collated campus choices built on it.
import { campusDisplayCode } from '../../shared/campusCodes';

export interface CampusCodeSource {
  id?: unknown;
  code?: unknown;
}

export { campusDisplayCode };

const textOf = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export interface CampusChoiceSource extends CampusCodeSource {
  name?: unknown;
}

export interface CampusChoice {
  value: string;
  label: string;
  code: string;
  name: string;
}

/** The label of a campus choice: code, two blanks and name when both exist, else whichever exists, else the id. */
export function campusChoiceLabel(campus: CampusChoiceSource): string {
  const code = campusDisplayCode(campus);
  const name = textOf(campus.name).trim();
  if (code && name) return `${code}  ${name}`;
  return name || code || textOf(campus.id);
}

const collator = new Intl.Collator('zh-CN');

/** One choice per campus, sorted by label in the zh-CN collation. */
export function campusChoices(campuses: readonly CampusChoiceSource[]): CampusChoice[] {
  return campuses
    .map((campus) => ({
      value: textOf(campus.id),
      label: campusChoiceLabel(campus),
      code: campusDisplayCode(campus),
      name: textOf(campus.name).trim(),
    }))
    .sort((a, b) => collator.compare(a.label, b.label));
}

/** Whether a choice answers a search: its code or its name contains the trimmed, case-blind query. */
export function campusChoiceMatches(choice: Pick<CampusChoice, 'code' | 'name'>, query: string): boolean {
  const needle = query.trim().toLowerCase();
  if (!needle) return true;
  return choice.code.toLowerCase().includes(needle) || choice.name.toLowerCase().includes(needle);
}

/** Campus id to display code, for lists that show the code column. */
export function campusDisplayCodeMap(campuses: readonly CampusCodeSource[]): Map<string, string> {
  return new Map(campuses.map((campus) => [textOf(campus.id), campusDisplayCode(campus)]));
}
