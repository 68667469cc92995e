/**
 * Every request of the review: the signed-in user's role in a project, a project's members, a
 * page of a project's records of one kind, a record with its history, setting the state of
 * records (one or many in one request), and the records a field worker is asked to fix.
 */
import type { ProjectRole, ReviewState } from '@/core/contract';
import { useAuth } from '@/core/auth';
import { supabase } from '@/core/supabase';
import { tableCall, tableRows } from '@/core/table';
import { t } from '@/core/i18n';
import { useReader, type Reader } from '@/core/useKeyedRequest';

import { dayStart } from './filters';
import type { HistoryRow } from './history';
import { HAS_ISSUES, REVIEW_KINDS, type ReviewKind, type ReviewKindKey, type ReviewRow } from './kinds';

export const REVIEW_PAGE_SIZE = 25;

/** The signed-in user's role in the project (null: not a member, or not known yet). */
export function useProjectRole(projectId: number | null): Reader<ProjectRole | null> {
  const { userId } = useAuth();
  return useReader(
    userId && projectId !== null ? `role:${userId}:${projectId}` : null,
    async () => {
      const rows = await tableRows<{ project_role: ProjectRole }>(
        supabase.from('project_members').select('project_role').eq('project_id', projectId as number).eq('user_id', userId as string),
      );
      return rows[0]?.project_role ?? null;
    },
    null,
    t('review.failures.role'),
  );
}

/** The user ids of a project's members (read by its reviewers). */
export function useProjectMembers(projectId: number): Reader<string[]> {
  return useReader(
    `members:${projectId}`,
    async () =>
      (await tableRows<{ user_id: string }>(supabase.from('project_members').select('user_id').eq('project_id', projectId).order('user_id'))).map(
        (r) => r.user_id,
      ),
    [],
    t('review.failures.members'),
  );
}

export interface ReviewFilters {
  kind: ReviewKindKey;
  /** null: every state. */
  state: ReviewState | null;
  /** The field worker who last recorded the record; null: anyone. */
  worker: string | null;
  /** Recorded on or after this day, before the day after `to` (YYYY-MM-DD, device time); null: no bound. */
  from: string | null;
  to: string | null;
}

export interface ReviewPage {
  rows: ReviewRow[];
  /** A page follows this one. */
  more: boolean;
}

async function readPage(projectId: number, kind: ReviewKind, filters: ReviewFilters, page: number): Promise<ReviewPage> {
  let query = supabase.from(kind.table).select('*').eq(kind.projectColumn, projectId);
  if (filters.state) query = query.eq('review_state', filters.state);
  if (filters.worker) query = query.eq('recorded_by', filters.worker);
  const from = dayStart(filters.from);
  const to = dayStart(filters.to, 1);
  if (from) query = query.gte('recorded_at', from);
  if (to) query = query.lt('recorded_at', to);
  // One row past the page tells whether another page follows.
  const start = page * REVIEW_PAGE_SIZE;
  const rows = await tableRows<ReviewRow>(
    query.order('recorded_at', { ascending: false }).order('id', { ascending: false }).range(start, start + REVIEW_PAGE_SIZE),
  );
  return { rows: rows.slice(0, REVIEW_PAGE_SIZE), more: rows.length > REVIEW_PAGE_SIZE };
}

const NO_PAGE: ReviewPage = { rows: [], more: false };

export function useFetchReviewPage(projectId: number, filters: ReviewFilters, page: number): Reader<ReviewPage> {
  const kind = REVIEW_KINDS.find((k) => k.key === filters.kind)!;
  return useReader(`review:${projectId}:${JSON.stringify(filters)}:${page}`, () => readPage(projectId, kind, filters, page), NO_PAGE, t('review.failures.loadList'));
}

export interface ReviewRecord {
  row: ReviewRow | null;
  history: HistoryRow[];
}

/** A record and its history, newest change first. */
export function useFetchReviewRecord(kind: ReviewKind, id: number): Reader<ReviewRecord> {
  return useReader<ReviewRecord>(
    `record:${kind.key}:${id}`,
    async () => {
      const [rows, history] = await Promise.all([
        tableRows<ReviewRow>(supabase.from(kind.table).select('*').eq('id', id)),
        tableRows<HistoryRow>(supabase.from('row_history').select('*').eq('table_name', kind.table).eq('row_id', id).order('id', { ascending: false })),
      ]);
      return { row: rows[0] ?? null, history };
    },
    { row: null, history: [] },
    t('review.failures.loadRecord'),
  );
}

export interface ReviewDecision {
  state: ReviewState;
  comment?: string | null;
  /** The columns the comment is about. */
  fields?: string[] | null;
}

/**
 * Sets the state (and comment) of the records `ids` of a kind in one request; the number of
 * records it changed (a record the reviewer may not review is left as it is).
 */
export async function setReviewState(kind: ReviewKind, projectId: number, ids: readonly number[], decision: ReviewDecision): Promise<number> {
  const changes: Record<string, unknown> = { review_state: decision.state };
  if (decision.comment !== undefined) changes.review_comment = decision.comment;
  if (decision.fields !== undefined) changes.review_fields = decision.fields;
  const rows = await tableCall<{ id: number }[]>(
    supabase.from(kind.table).update(changes).eq(kind.projectColumn, projectId).in('id', [...ids]).select('id'),
    { write: true },
  );
  return rows.length;
}

/** A record a reviewer sent back to the field worker who recorded it. */
export interface AttentionItem {
  kind: ReviewKind;
  row: ReviewRow;
}

/** The signed-in user's records marked "Has Issues", newest review first; read at start and on `reload`. */
export function useNeedsAttention(): Reader<AttentionItem[]> {
  const { userId } = useAuth();
  return useReader(
    userId ? `attention:${userId}` : null,
    async () => {
      const lists = await Promise.all(
        REVIEW_KINDS.map(async (kind) =>
          (
            await tableRows<ReviewRow>(
              supabase.from(kind.table).select('*').eq('recorded_by', userId as string).eq('review_state', HAS_ISSUES),
            )
          ).map((row) => ({ kind, row })),
        ),
      );
      return lists.flat().sort((a, b) => String(b.row.reviewed_at ?? '').localeCompare(String(a.row.reviewed_at ?? '')));
    },
    [],
    t('review.failures.attention'),
  );
}
