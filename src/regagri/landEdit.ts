/** The edit panel of a land record: its form, the checks of "Update" and the change it sends. */
import { t } from '@/core/i18n';
import { readDecimal } from '@/core/numbers';

import type { LandRecord } from './landTable';

export interface LandForm {
  /** The picked class, or null while none is picked. */
  class: number | null;
  /** "AWD", "Non-AWD" or empty text. */
  awd: string;
  /** The water efficiency field's text. */
  efficiency: string;
}

export const EMPTY_FORM: LandForm = { class: null, awd: '', efficiency: '' };

export function formOf(record: LandRecord): LandForm {
  return {
    class: record.class ?? null,
    awd: record.awd ?? '',
    efficiency: record.water_efficiency === null || record.water_efficiency === undefined ? '' : String(record.water_efficiency),
  };
}

/** The columns an update writes; `water_efficiency` only for a paddy field on AWD. */
export interface LandChange {
  class: number;
  awd: string;
  water_efficiency?: number;
}

export type EditCheck = { ok: true; change: LandChange } | { ok: false; title: string; message: string };

/** The checks of "Update", in order, stopping at the first that fails; then the change to send. */
export function checkLandEdit(paddy: boolean, form: LandForm): EditCheck {
  if (form.class === null) return { ok: false, title: t('regagri.land.validationTitle'), message: t('regagri.land.selectClassFirst') };
  if (paddy && form.awd === '') {
    return { ok: false, title: t('regagri.land.validationTitle'), message: t('regagri.land.selectAwdFirst') };
  }
  const change: LandChange = { class: form.class, awd: form.awd };
  if (paddy && form.awd === 'AWD') {
    const efficiency = readDecimal(form.efficiency);
    if (efficiency === null || efficiency < 0 || efficiency > 100) {
      return { ok: false, title: t('regagri.land.percentageTitle'), message: t('regagri.land.percentage') };
    }
    change.water_efficiency = efficiency;
  }
  return { ok: true, change };
}
