/**
 * What a tree or well label says. A label holds free text (often a web address with a query);
 * "treeId=" followed by digits names a tree, otherwise "wellId=" followed by digits names a well.
 * The match is case-sensitive and only the first occurrence of each pattern counts. The id stays
 * text: leading zeros are kept and ids beyond the safe integer range stay exact.
 */
export type LabelKind = 'tree' | 'well';

export interface LabelTarget {
  kind: LabelKind;
  /** The run of digits after "treeId=" or "wellId=". */
  id: string;
}

const PATTERNS: readonly [LabelKind, RegExp][] = [
  ['tree', /treeId=(\d+)/],
  ['well', /wellId=(\d+)/],
];

/** The record a label names, or null when it names none. */
export function parseLabel(text: string): LabelTarget | null {
  for (const [kind, pattern] of PATTERNS) {
    const match = pattern.exec(text);
    if (match) return { kind, id: match[1] };
  }
  return null;
}
