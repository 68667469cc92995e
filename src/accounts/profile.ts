/** Pure pieces of the profile screens: the masked user id and the species cache check. */
import { t } from '@/core/i18n/texts';
import { getItem } from '@/platform/store';
import { CACHED_SPECIES_KEY } from '@/trees';

/** The user id as shown: in full, or masked to its first and last four characters. */
export function maskUserId(id: string, shown: boolean): string {
  if (shown) return id;
  if (id.length < 8) return '********';
  return `${id.slice(0, 4)}****${id.slice(-4)}`;
}

/**
 * The alert that answers "Load Tree Species Data": any stored value counts as available (an
 * empty list too), no value as not cached.
 */
export async function speciesCacheStatus(): Promise<readonly [title: string, message: string]> {
  try {
    const stored = await getItem(CACHED_SPECIES_KEY);
    return stored !== null ? [t('common.success'), t('profile.speciesAvailable')] : [t('common.info'), t('profile.speciesMissing')];
  } catch (e) {
    console.warn('Reading the species cache failed', e);
    return [t('common.error'), t('profile.speciesUnreadable')];
  }
}

