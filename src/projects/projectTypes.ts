/**
 * Project type codes carried by every project, with the label and colour each one is shown in.
 * Home's chips and tags, the hub's data button and its type buttons all read this one table.
 */
import type { TextKey } from '@/core/i18n';
import { palette } from '@/core/ui/theme';

export type ProjectTypeCode = 0 | 1 | 2 | 3;

export interface ProjectTypeInfo {
  code: ProjectTypeCode;
  /** Label of Home's chip and card tag. */
  label: TextKey;
  /** Fill of the type's tag and buttons; their text is `palette.onPrimary`. */
  colour: string;
}

export const TYPE_COLOURS: Record<ProjectTypeCode, string> = {
  0: palette.primary, // green
  1: palette.earth, // brown
  2: palette.accent, // blue
  3: palette.warning, // amber
};

/** In the order of Home's chips (after the one for every type). */
export const PROJECT_TYPES: readonly ProjectTypeInfo[] = [
  { code: 0, label: 'projects.types.conservation', colour: TYPE_COLOURS[0] },
  { code: 3, label: 'projects.types.regAgri', colour: TYPE_COLOURS[3] },
  { code: 2, label: 'projects.types.wash', colour: TYPE_COLOURS[2] },
  { code: 1, label: 'projects.types.biodiversity', colour: TYPE_COLOURS[1] },
];

export function projectTypeInfo(code: unknown): ProjectTypeInfo | undefined {
  return PROJECT_TYPES.find((t) => t.code === code);
}

/** Reads a route parameter or other text as a base-10 integer; null when it holds none. */
export function readInteger(text: string | number | null | undefined): number | null {
  if (typeof text === 'number') return Number.isInteger(text) ? text : null;
  if (text == null) return null;
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? null : n;
}

/**
 * Whether an id or year handed to a loader counts as given: a non-empty text, or a number other
 * than 0 (and not NaN).
 */
export function isGiven(value: string | number | null | undefined): boolean {
  if (value == null) return false;
  if (typeof value === 'number') return value !== 0 && !Number.isNaN(value);
  return value !== '';
}
