/**
 * Land records by cultivation type (the route's `type` text: "0" paddy, "1" horticulture,
 * "2" agroforestry): the title word, the table's columns, the class picker and the cells of a row.
 */
import { formatNumberKeepingEnglish, t, type TextKey } from '@/core/i18n';

export interface LandRecord {
  id: number;
  name: string | null;
  class: number | null;
  awd: string | null;
  type: number | null;
  water_efficiency: number | null;
  coordinate?: unknown;
  created_at?: string | null;
  /** The row's version when it was read: an edit is written on it. */
  version?: number;
}

export interface PickerEntry {
  label: string;
  value: number;
}

export interface CultivationType {
  titleWord: string;
  /** Header of every column, "Edit" last. */
  columns: string[];
  /** The class picker's entries (none for an unknown type). */
  classEntries: PickerEntry[];
  /** Paddy records also carry the irrigation method and its water efficiency. */
  paddy: boolean;
  /** Whether the rows show the class column. */
  showsClass: boolean;
}

/** A cultivation type by the keys of its texts; `classEntry` names the picker's entries ("Class 1"). */
interface TypeTexts {
  titleWord: TextKey;
  columns: TextKey[];
  classEntry: TextKey | null;
  paddy: boolean;
  showsClass: boolean;
}

const TYPES: Record<string, TypeTexts> = {
  '0': {
    titleWord: 'regagri.types.paddy',
    columns: ['regagri.table.id', 'regagri.table.name', 'regagri.table.class', 'regagri.table.awd', 'regagri.table.efficiency', 'regagri.table.edit'],
    classEntry: 'regagri.types.classNumber',
    paddy: true,
    showsClass: true,
  },
  '1': {
    titleWord: 'regagri.types.horticulture',
    columns: ['regagri.table.id', 'regagri.table.name', 'regagri.table.class', 'regagri.table.edit'],
    classEntry: 'regagri.types.classNumber',
    paddy: false,
    showsClass: true,
  },
  '2': {
    titleWord: 'regagri.types.agroforestry',
    columns: ['regagri.table.id', 'regagri.table.name', 'regagri.table.type', 'regagri.table.edit'],
    classEntry: 'regagri.types.typeNumber',
    paddy: false,
    showsClass: true,
  },
};

const UNKNOWN: TypeTexts = {
  titleWord: 'regagri.types.unknown',
  columns: ['regagri.table.id', 'regagri.table.name', 'regagri.table.edit'],
  classEntry: null,
  paddy: false,
  showsClass: false,
};

/** A cultivation type with its texts in the active language. */
export function cultivationType(type: string | undefined): CultivationType {
  const { titleWord, columns, classEntry, paddy, showsClass } = (type !== undefined && Object.hasOwn(TYPES, type) ? TYPES[type] : undefined) ?? UNKNOWN;
  return {
    titleWord: t(titleWord),
    columns: columns.map((c) => t(c)),
    classEntries: classEntry ? [1, 2, 3].map((value) => ({ label: t(classEntry, { number: value }), value })) : [],
    paddy,
    showsClass,
  };
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** A water efficiency as shown: the number and "%", or "-" when there is none. */
export function efficiencyText(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : t('regagri.land.percent', { value: formatNumberKeepingEnglish(value, String(value), { useGrouping: false }) });
}

/** The texts of a record's row, in the order of the type's columns, without the "Edit" button. */
export function landRowCells(record: LandRecord, type: CultivationType): string[] {
  const cells = [String(record.id), record.name ?? ''];
  if (type.showsClass) cells.push(isEmpty(record.class) ? t('common.notAvailable') : String(record.class));
  if (type.paddy) cells.push(isEmpty(record.awd) ? t('common.notAvailable') : String(record.awd), efficiencyText(record.water_efficiency));
  return cells;
}

/** The guidelines card of a type: its heading after the open-or-closed mark, and its lines. */
export interface Guidelines {
  heading: string;
  lines: string[];
}

const CHEMICAL: TextKey[] = ['regagri.guidelines.chemical', 'regagri.guidelines.chemicalI', 'regagri.guidelines.chemicalII', 'regagri.guidelines.chemicalIII'];

const GUIDELINES: Record<string, { heading: TextKey; lines: TextKey[] }> = {
  '0': {
    heading: 'regagri.guidelines.paddyHeading',
    lines: [...CHEMICAL, 'regagri.guidelines.paddy', 'regagri.guidelines.awd', 'regagri.guidelines.nonAwd'],
  },
  '1': { heading: 'regagri.guidelines.horticultureHeading', lines: CHEMICAL },
  '2': {
    heading: 'regagri.guidelines.agroforestryHeading',
    lines: ['regagri.guidelines.agroforestry', 'regagri.guidelines.typeI', 'regagri.guidelines.typeII', 'regagri.guidelines.typeIII'],
  },
};

/** The guidelines of a type in the active language, or none. */
export function guidelinesOf(type: string | undefined): Guidelines | undefined {
  const keys = type !== undefined && Object.hasOwn(GUIDELINES, type) ? GUIDELINES[type] : undefined;
  return keys && { heading: t(keys.heading), lines: keys.lines.map((line) => t(line)) };
}
