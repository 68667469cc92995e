/**
 * The dashboard tables and how a figure of `dashboard_data` is looked up and shown.
 */
import { readDecimal } from '@/core/numbers';
import type { IndicatorDefinition, IndicatorValue } from './indicatorForm';

export interface DashboardFigure {
  idx: number;
  project_id: number;
  value: number | string | null;
  unit: string | null;
  created_at: string;
}

/** Rows come newest first, so the first row of an index is its newest figure. */
export function figureFor(rows: readonly DashboardFigure[], idx: number): DashboardFigure | undefined {
  return rows.find((r) => Number(r.idx) === idx);
}

/** Exactly two decimals, an exact half (in decimal notation) rounded away from zero. */
export function formatTwoDecimals(n: number): string {
  if (!Number.isFinite(n)) return '0.00';
  const negative = n < 0;
  const a = Math.abs(n);
  let text: string;
  if (a >= 1e13) {
    text = a.toFixed(2);
  } else {
    // 15 significant digits give back the decimal the number was written as (1.005, not 1.00499…).
    const precise = a.toPrecision(15);
    if (precise.includes('e')) {
      text = '0.00'; // below 1e-6
    } else {
      const [whole, frac = ''] = precise.split('.');
      const digits = (frac + '000').slice(0, 3);
      const cents = Number(whole) * 100 + Number(digits.slice(0, 2)) + (digits[2] >= '5' ? 1 : 0);
      text = `${Math.floor(cents / 100)}.${String(cents % 100).padStart(2, '0')}`;
    }
  }
  return negative && text !== '0.00' ? `-${text}` : text;
}

function numeric(value: number | string | null | undefined): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return readDecimal(value);
  return null;
}

/** The project dashboard's value: two decimals, "0.00" when missing or not a number. */
export function projectValue(rows: readonly DashboardFigure[], idx: number): string {
  const n = numeric(figureFor(rows, idx)?.value);
  return n === null ? '0.00' : formatTwoDecimals(n);
}

/** The project dashboard's unit: as stored, "-" when missing or empty. */
export function projectUnit(rows: readonly DashboardFigure[], idx: number): string {
  const unit = figureFor(rows, idx)?.unit;
  return unit == null || unit === '' ? '-' : String(unit);
}

/** The conservation dashboard's value: as stored, "0.00" when missing or null. */
export function storedValue(rows: readonly DashboardFigure[], idx: number): string {
  const value = figureFor(rows, idx)?.value;
  return value == null ? '0.00' : String(value);
}

/** The conservation dashboard's unit: as stored (empty stays empty), "-" when missing or null. */
export function storedUnit(rows: readonly DashboardFigure[], idx: number): string {
  const unit = figureFor(rows, idx)?.unit;
  return unit == null ? '-' : String(unit);
}

export interface ConservationRow {
  name: string;
  quantity: number;
  impact: number;
}

export const CONSERVATION_ROWS: readonly ConservationRow[] = [
  { name: 'Direct Water Impact', quantity: 1, impact: 1 },
  { name: 'Tree', quantity: 2, impact: 34 },
  { name: 'Infiltration Well', quantity: 3, impact: 35 },
  { name: 'Waterpond', quantity: 6, impact: 38 },
  { name: 'Biopores', quantity: 75, impact: 76 },
  { name: 'Rain Water Harvesting', quantity: 4, impact: 36 },
  { name: 'Trench', quantity: 5, impact: 37 },
  { name: 'Gully Plug', quantity: 7, impact: 39 },
  { name: 'Grass Strip', quantity: 9, impact: 41 },
  { name: 'Soil Bed', quantity: 8, impact: 40 },
];

export const CONSERVATION_COLUMNS = ['Initiative', 'Quantity', 'Unit', 'Water Impact (ML/Y)'];

type Cell = (rows: readonly DashboardFigure[], idx: number) => string;

/** The conservation table's cells; each dashboard passes its own way of showing a value and a unit. */
export function conservationCells(rows: readonly DashboardFigure[], value: Cell, unit: Cell): string[][] {
  return CONSERVATION_ROWS.map((r) => [r.name, value(rows, r.quantity), unit(rows, r.quantity), value(rows, r.impact)]);
}

export interface LabelledIndex {
  label: string;
  idx: number;
}

export const BIODIVERSITY_ROWS: readonly LabelledIndex[] = [
  { label: 'Land Area', idx: 13 },
  { label: 'Diversity Index', idx: 11 },
  { label: 'Evenness Index', idx: 12 },
  { label: 'Tree Population', idx: 14 },
  { label: 'Tree Species', idx: 15 },
  { label: 'Flora Species', idx: 16 },
  { label: 'Fauna Species', idx: 17 },
];

export const WATER_ACCESS_INDEX = 20;

export interface RegAgriTable {
  title: string;
  rows: readonly LabelledIndex[];
}

export const REG_AGRI_TABLES: readonly RegAgriTable[] = [
  { title: '--Select Table--', rows: [{ label: 'Total Indirect Water Impact', idx: 26 }] },
  {
    title: 'Reg Agriculture Overview',
    rows: [
      { label: 'Total Indirect Water Impact', idx: 26 },
      { label: 'Reg Agri - Water Efficiency', idx: 53 },
      { label: 'Reg Agri - Water Quality', idx: 3 },
      { label: 'Land Area', idx: 27 },
      { label: 'Class I', idx: 28 },
      { label: 'Class II', idx: 29 },
      { label: 'Class III', idx: 30 },
    ],
  },
  {
    title: 'Horticultures',
    rows: [
      { label: 'Water Quality - Horticultures', idx: 63 },
      { label: 'Land Area', idx: 64 },
      { label: 'Class I', idx: 65 },
      { label: 'Class II', idx: 66 },
      { label: 'Class III', idx: 67 },
    ],
  },
  {
    title: 'Paddy Field',
    rows: [
      { label: 'Water Efficiency', idx: 53 },
      { label: 'Water Quality - Paddy', idx: 20 },
      { label: 'Land Area', idx: 54 },
      { label: 'Class I', idx: 55 },
      { label: 'Class II', idx: 56 },
      { label: 'Class III', idx: 57 },
      { label: 'AWD Area', idx: 59 },
      { label: 'Water Efficiency Percentage', idx: 29 },
      { label: 'Orisa Field', idx: 29 },
    ],
  },
];

export interface WashRow {
  indicator: string;
  value: string;
  unit: string;
}

/** "Water Access" from the figures, then one row per indicator definition with its stored value. */
export function washRows(
  figures: readonly DashboardFigure[],
  definitions: readonly IndicatorDefinition[],
  values: readonly IndicatorValue[],
): WashRow[] {
  const rows: WashRow[] = [
    {
      indicator: 'Water Access',
      value: projectValue(figures, WATER_ACCESS_INDEX),
      unit: projectUnit(figures, WATER_ACCESS_INDEX),
    },
  ];
  for (const d of definitions) {
    const stored = values.find((v) => v != null && String(v.indicator_id) === String(d.indicator_id));
    rows.push({
      indicator: d.indicator_name,
      value: stored?.nilai == null ? '0' : String(stored.nilai),
      unit: d.unit ? d.unit : '-',
    });
  }
  return rows;
}
