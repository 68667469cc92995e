import { isOpenStreetMapTiles } from '@/core/contract';
import { t } from '@/core/i18n';

/** Why no area may be downloaded from the tile template's server; null when it may. */
export function bulkDownloadRefusal(template: string): string | null {
  return isOpenStreetMapTiles(template)
    ? t('maps.policy.openStreetMap')
    : null;
}
