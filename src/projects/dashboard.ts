/**
 * The dashboard tables and how a figure of `dashboard_data` is looked up and shown.
 */
import { formatNumberKeepingEnglish, t, type TextKey } from '@/core/i18n';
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
  // Stored text is written with a decimal point, whatever the user's language.
  if (typeof value === 'string') return readDecimal(value, 'en');
  return null;
}

/**
 * A figure as the dashboards show it: in English as written (`formatTwoDecimals`, "1234.50", or
 * the stored value as it is), in Indonesian with its separators ("1.234,50", "1.234,5"). Text
 * that is no number is shown as stored.
 */
function shown(text: string, fractionDigits?: number): string {
  const digits = fractionDigits === undefined ? {} : { minimumFractionDigits: fractionDigits, maximumFractionDigits: fractionDigits };
  return text.trim() === '' ? text : formatNumberKeepingEnglish(Number(text), text, digits);
}

/** The project dashboard's value: two decimals, "0.00" when missing or not a number. */
export function projectValue(rows: readonly DashboardFigure[], idx: number): string {
  const n = numeric(figureFor(rows, idx)?.value);
  return shown(n === null ? '0.00' : formatTwoDecimals(n), 2);
}

/** The project dashboard's unit: as stored, "-" when missing or empty. */
export function projectUnit(rows: readonly DashboardFigure[], idx: number): string {
  const unit = figureFor(rows, idx)?.unit;
  return unit == null || unit === '' ? '-' : String(unit);
}

/** The conservation dashboard's value: as stored, "0.00" when missing or null. */
export function storedValue(rows: readonly DashboardFigure[], idx: number): string {
  const value = figureFor(rows, idx)?.value;
  return value == null ? shown('0.00', 2) : shown(String(value));
}

/** The conservation dashboard's unit: as stored (empty stays empty), "-" when missing or null. */
export function storedUnit(rows: readonly DashboardFigure[], idx: number): string {
  const unit = figureFor(rows, idx)?.unit;
  return unit == null ? '-' : String(unit);
}

export interface ConservationRow {
  name: TextKey;
  quantity: number;
  impact: number;
}

export const CONSERVATION_ROWS: readonly ConservationRow[] = [
  { name: 'projects.dashboard.directWaterImpact', quantity: 1, impact: 1 },
  { name: 'projects.dashboard.tree', quantity: 2, impact: 34 },
  { name: 'projects.dashboard.infiltrationWell', quantity: 3, impact: 35 },
  { name: 'projects.dashboard.waterpond', quantity: 6, impact: 38 },
  { name: 'projects.dashboard.biopores', quantity: 75, impact: 76 },
  { name: 'projects.dashboard.rainWaterHarvesting', quantity: 4, impact: 36 },
  { name: 'projects.dashboard.trench', quantity: 5, impact: 37 },
  { name: 'projects.dashboard.gullyPlug', quantity: 7, impact: 39 },
  { name: 'projects.dashboard.grassStrip', quantity: 9, impact: 41 },
  { name: 'projects.dashboard.soilBed', quantity: 8, impact: 40 },
];

export const CONSERVATION_COLUMNS: TextKey[] = ['projects.dashboard.initiative', 'projects.dashboard.quantity', 'projects.dashboard.unit', 'projects.dashboard.waterImpact'];

type Cell = (rows: readonly DashboardFigure[], idx: number) => string;

/** The conservation table's cells; each dashboard passes its own way of showing a value and a unit. */
export function conservationCells(rows: readonly DashboardFigure[], value: Cell, unit: Cell): string[][] {
  return CONSERVATION_ROWS.map((r) => [t(r.name), value(rows, r.quantity), unit(rows, r.quantity), value(rows, r.impact)]);
}

export interface LabelledIndex {
  label: TextKey;
  idx: number;
}

export const BIODIVERSITY_ROWS: readonly LabelledIndex[] = [
  { label: 'projects.dashboard.landArea', idx: 13 },
  { label: 'projects.dashboard.diversityIndex', idx: 11 },
  { label: 'projects.dashboard.evennessIndex', idx: 12 },
  { label: 'projects.dashboard.treePopulation', idx: 14 },
  { label: 'projects.dashboard.treeSpecies', idx: 15 },
  { label: 'projects.dashboard.floraSpecies', idx: 16 },
  { label: 'projects.dashboard.faunaSpecies', idx: 17 },
];

export const WATER_ACCESS_INDEX = 20;

export interface RegAgriTable {
  title: TextKey;
  rows: readonly LabelledIndex[];
}

export const REG_AGRI_TABLES: readonly RegAgriTable[] = [
  { title: 'projects.dashboard.selectTable', rows: [{ label: 'projects.dashboard.totalIndirectImpact', idx: 26 }] },
  {
    title: 'projects.dashboard.regAgriOverview',
    rows: [
      { label: 'projects.dashboard.totalIndirectImpact', idx: 26 },
      { label: 'projects.dashboard.regAgriEfficiency', idx: 53 },
      { label: 'projects.dashboard.regAgriQuality', idx: 3 },
      { label: 'projects.dashboard.landArea', idx: 27 },
      { label: 'projects.dashboard.classI', idx: 28 },
      { label: 'projects.dashboard.classII', idx: 29 },
      { label: 'projects.dashboard.classIII', idx: 30 },
    ],
  },
  {
    title: 'projects.dashboard.horticultures',
    rows: [
      { label: 'projects.dashboard.qualityHorticultures', idx: 63 },
      { label: 'projects.dashboard.landArea', idx: 64 },
      { label: 'projects.dashboard.classI', idx: 65 },
      { label: 'projects.dashboard.classII', idx: 66 },
      { label: 'projects.dashboard.classIII', idx: 67 },
    ],
  },
  {
    title: 'projects.dashboard.paddyField',
    rows: [
      { label: 'projects.dashboard.waterEfficiency', idx: 53 },
      { label: 'projects.dashboard.qualityPaddy', idx: 20 },
      { label: 'projects.dashboard.landArea', idx: 54 },
      { label: 'projects.dashboard.classI', idx: 55 },
      { label: 'projects.dashboard.classII', idx: 56 },
      { label: 'projects.dashboard.classIII', idx: 57 },
      { label: 'projects.dashboard.awdArea', idx: 59 },
      { label: 'projects.dashboard.efficiencyPercentage', idx: 29 },
      { label: 'projects.dashboard.orisaField', idx: 29 },
    ],
  },
];

export interface WashRow {
  indicator: string;
  value: string;
  unit: string;
}

/** Water access from the figures, then one row per indicator definition with its stored value. */
export function washRows(
  figures: readonly DashboardFigure[],
  definitions: readonly IndicatorDefinition[],
  values: readonly IndicatorValue[],
): WashRow[] {
  const rows: WashRow[] = [
    {
      indicator: t('projects.dashboard.waterAccess'),
      value: projectValue(figures, WATER_ACCESS_INDEX),
      unit: projectUnit(figures, WATER_ACCESS_INDEX),
    },
  ];
  for (const d of definitions) {
    const stored = values.find((v) => v != null && String(v.indicator_id) === String(d.indicator_id));
    rows.push({
      indicator: d.indicator_name,
      value: stored?.nilai == null ? shown('0') : shown(String(stored.nilai)),
      unit: d.unit ? d.unit : '-',
    });
  }
  return rows;
}
