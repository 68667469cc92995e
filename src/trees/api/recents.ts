/**
 * The recents tab's lists: the trees the signed-in user wrote last (newest first), and every
 * well (newest first). Each loads once when the tab is created and again on `handleRefresh`
 * (`reload`).
 */
import { useAuth } from '@/core/auth';
import { supabase } from '@/core/supabase';
import { tableRows } from '@/core/table';
import { failureMessage } from '@/core/failure';
import { useKeyedRequest, type Reader } from '@/core/useKeyedRequest';
import { t } from '@/core/i18n';

/** A `pohon` or `well` row as the recents list shows it. */
export interface RecentRow {
  id: number;
  name?: string | null;
  nama_lokal?: string | null;
  nama_pemilik?: string | null;
  updated_at: string | null;
  synced: boolean | null;
  [column: string]: unknown;
}

/** The reader's rows are also its `recents`; `handleRefresh` is `reload`. */
export interface RecentsResult extends Reader<RecentRow[]> {
  recents: RecentRow[];
  handleRefresh: () => void;
}

/** What the recents tab says when a list cannot be read. */
export const recentsFailed = () => t('trees.recents.failed');

const NONE: RecentRow[] = [];

/** Later `updated_at` first; rows without one last. */
function newestFirst(a: RecentRow, b: RecentRow): number {
  const ta = a.updated_at ? Date.parse(a.updated_at) : NaN;
  const tb = b.updated_at ? Date.parse(b.updated_at) : NaN;
  if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : 1) : -1;
  return tb - ta;
}

/**
 * The rule both lists share: no request while nobody is signed in (an empty list); a failed read
 * gives an empty list and calls `onFailure` as it arrives (the tab says `recentsFailed()`).
 */
function useRecents(kind: string, read: (userId: string) => Promise<RecentRow[]>, onFailure?: () => void): RecentsResult {
  const { userId } = useAuth();
  const { value, error, failed, loading, reload } = useKeyedRequest(
    userId ? `${kind}:${userId}` : null,
    () => read(userId as string),
    (outcome) => {
      if (outcome.ok) return;
      console.log(`Fetching recent ${kind} failed`, outcome.error);
      onFailure?.();
    },
  );
  const recents = failed || !userId ? NONE : (value ?? NONE);
  return {
    data: recents,
    recents,
    loading,
    error: failed ? failureMessage(error, recentsFailed()) : null,
    reload,
    handleRefresh: reload,
  };
}

/** The `pohon` rows whose `updated_by` is the signed-in user, newest `updated_at` first. */
export function useFetchRecents(onFailure?: () => void): RecentsResult {
  return useRecents(
    'trees',
    (userId) =>
      tableRows<RecentRow>(supabase.from('pohon').select('*').eq('updated_by', userId).order('updated_at', { ascending: false })),
    onFailure,
  );
}

/** Every `well` row, each shown as synced, newest `updated_at` first. */
export function useFetchRecentsRecharge(onFailure?: () => void): RecentsResult {
  return useRecents(
    'wells',
    async () => {
      const rows = await tableRows<RecentRow>(supabase.from('well').select('*').order('updated_at', { ascending: true }));
      return rows.map((row) => ({ ...row, synced: true })).sort(newestFirst);
    },
    onFailure,
  );
}
