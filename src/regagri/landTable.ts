/**
 * Land records by cultivation type (the route's `type` text: "0" paddy, "1" horticulture,
 * "2" agroforestry): the title word, the table's columns, the class picker and the cells of a row.
 */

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

const classes = (word: string): PickerEntry[] => [1, 2, 3].map((value) => ({ label: `${word} ${value}`, value }));

const TYPES: Record<string, CultivationType> = {
  '0': {
    titleWord: 'Paddy Cultivation',
    columns: ['ID', 'Name', 'Class', 'AWD', 'Efficiency', 'Edit'],
    classEntries: classes('Class'),
    paddy: true,
    showsClass: true,
  },
  '1': {
    titleWord: 'Horticulture',
    columns: ['ID', 'Name', 'Class', 'Edit'],
    classEntries: classes('Class'),
    paddy: false,
    showsClass: true,
  },
  '2': {
    titleWord: 'Agroforestry',
    columns: ['ID', 'Name', 'Type', 'Edit'],
    classEntries: classes('Type'),
    paddy: false,
    showsClass: true,
  },
};

const UNKNOWN: CultivationType = {
  titleWord: 'Unknown Type',
  columns: ['ID', 'Name', 'Edit'],
  classEntries: [],
  paddy: false,
  showsClass: false,
};

export function cultivationType(type: string | undefined): CultivationType {
  return (type !== undefined && Object.hasOwn(TYPES, type) ? TYPES[type] : undefined) ?? UNKNOWN;
}

const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/** A water efficiency as shown: the number and "%", or "-" when there is none. */
export function efficiencyText(value: number | null | undefined): string {
  return value === null || value === undefined ? '-' : `${value}%`;
}

/** The texts of a record's row, in the order of the type's columns, without the "Edit" button. */
export function landRowCells(record: LandRecord, type: CultivationType): string[] {
  const cells = [String(record.id), record.name ?? ''];
  if (type.showsClass) cells.push(isEmpty(record.class) ? 'N/A' : String(record.class));
  if (type.paddy) cells.push(isEmpty(record.awd) ? 'N/A' : String(record.awd), efficiencyText(record.water_efficiency));
  return cells;
}

/** The guidelines card of a type: its heading after the open-or-closed mark, and its lines. */
export interface Guidelines {
  heading: string;
  lines: string[];
}

const CHEMICAL = [
  'Please choose the application of chemical class using these rules:',
  '• Class I: Conventional practice (using chemical input as usual)',
  '• Class II: Less chemical input',
  '• Class III: No chemical input',
];

const GUIDELINES: Record<string, Guidelines> = {
  '0': {
    heading: ' Input Guidelines for Paddy Cultivation',
    lines: [
      ...CHEMICAL,
      'For the paddy cultivation initiative, please select one of the options:',
      '• AWD: If using the Alternate Wet & Dry (AWD) method',
      '• Non-AWD: If not using Alternate Wet & Dry (AWD) method',
    ],
  },
  '1': { heading: ' Input Guidelines for Horticulture Cultivation', lines: CHEMICAL },
  '2': {
    heading: ' Input Guidelines for Agroforestry Cultivation',
    lines: [
      'Please choose the commodity complexity class of agroforestry using these rules:',
      '• Type I: 2 canopy layers',
      '• Type II: 3 canopy layers or 2 canopy layers + livestock activities',
      '• Type III: 3 canopy layers + livestock activities',
    ],
  },
};

export function guidelinesOf(type: string | undefined): Guidelines | undefined {
  return type !== undefined && Object.hasOwn(GUIDELINES, type) ? GUIDELINES[type] : undefined;
}
