/**
 * The indicator form: definitions from `tbl_m_kpi`, stored values from the web API, the form map
 * of field texts keyed by indicator id, and the value objects sent on submit.
 */
import { formatNumberKeepingEnglish, t } from '@/core/i18n';
import { readDecimal } from '@/core/numbers';
import { localDateTime } from '@/core/time';

export interface IndicatorDefinition {
  seq?: number | null;
  indicator_id: string | number;
  indicator_name: string;
  unit: string | null;
  type?: string | null;
  project_type?: number | null;
}

export interface IndicatorValue {
  indicator_id: string | number;
  nilai: number | string | null;
  update_date?: string | null;
}

/** Indicator id (as text) to the text of its field. */
export type IndicatorForm = Record<string, string>;

/** One element of the submit body, members in the order the web API receives them. */
export interface IndicatorSubmission {
  indicator_id: string;
  project_id: number;
  year: number;
  value: number | null;
}

/** An id and a stored value's id match when their texts are equal (12 and "12" match). */
function storedValueFor(values: readonly IndicatorValue[], id: string | number): IndicatorValue | undefined {
  const key = String(id);
  return values.find((v) => v != null && String(v.indicator_id) === key);
}

/**
 * A stored `nilai` as its field shows it: as it came in English, with the language's decimal mark
 * otherwise ("12,5", no grouping, so it reads back as the same number); text that is no number
 * as it came.
 */
function fieldText(nilai: number | string): string {
  const text = String(nilai);
  return text.trim() === '' ? text : formatNumberKeepingEnglish(Number(text), text, { useGrouping: false });
}

/** Every definition's field text: the stored `nilai` (see `fieldText`), or empty. */
export function prefillForm(
  definitions: readonly IndicatorDefinition[],
  values: readonly IndicatorValue[],
): IndicatorForm {
  const form: IndicatorForm = {};
  for (const d of definitions) {
    const nilai = storedValueFor(values, d.indicator_id)?.nilai;
    form[String(d.indicator_id)] = nilai == null ? '' : fieldText(nilai);
  }
  return form;
}

/**
 * The `update_date` of the stored value of an indicator in the device's local date-and-time
 * format (a text that is no date is shown as it came), or the text for none.
 */
export function lastUpdated(values: readonly IndicatorValue[], id: string | number): string {
  const date = storedValueFor(values, id)?.update_date;
  return date ? localDateTime(String(date)) : t('common.notAvailable');
}

const WHOLE = /^-?\d+$/;

/**
 * One value object per form entry: whole-number ids in ascending numeric order first, the other
 * ids after them in the order of the definitions (then any left in the form's own order).
 */
export function buildSubmission(
  definitions: readonly IndicatorDefinition[],
  form: IndicatorForm,
  projectId: number,
  year: number,
): IndicatorSubmission[] {
  const known = definitions.map((d) => String(d.indicator_id)).filter((id) => id in form);
  const ids = [...new Set([...known, ...Object.keys(form)])];
  const whole = ids.filter((id) => WHOLE.test(id)).sort((a, b) => Number(a) - Number(b));
  const others = ids.filter((id) => !WHOLE.test(id));
  return [...whole, ...others].map((id) => ({
    indicator_id: id,
    project_id: projectId,
    year,
    value: readDecimal(form[id]),
  }));
}

/** Project types whose indicator values are shown but not edited here. */
export function isReadOnlyType(projectType: string | undefined): boolean {
  return projectType === '0' || projectType === '3';
}
