/**
 * Dashboard figures that a project's own rows decide, recomputed on request so that the
 * dashboards follow the field data. Figures of other kinds (water impacts, survey indices)
 * are left as they are.
 */
import type { Queryable } from '../db';

interface Figure {
  idx: number;
  value: number;
  unit: string;
}

/** Figure index of each recharge type, and whether its figure sums `value` (a length or count). */
const WELL_FIGURES: Record<number, { idx: number; sum: boolean; unit: string }> = {
  1: { idx: 3, sum: false, unit: 'units' }, // infiltration well
  2: { idx: 6, sum: false, unit: 'units' }, // waterpond
  3: { idx: 4, sum: false, unit: 'units' }, // rain water harvesting
  4: { idx: 5, sum: false, unit: 'units' }, // trench
  5: { idx: 7, sum: false, unit: 'units' }, // gully plug
  6: { idx: 9, sum: true, unit: 'm' }, // grass strip
  7: { idx: 8, sum: true, unit: 'm' }, // soil bed
  8: { idx: 75, sum: true, unit: 'holes' }, // biopores
};

async function one(db: Queryable, sql: string, projectId: number): Promise<number> {
  const r = await db.query<{ v: number | null }>(sql, [projectId]);
  return Number(r.rows[0]?.v ?? 0);
}

const TREE_COUNT = 'SELECT coalesce(sum(coalesce(num_representation, 1)), 0)::float8 AS v FROM pohon WHERE id_project = $1';
const TREE_SPECIES =
  "SELECT count(DISTINCT lower(coalesce(nullif(trim(nama_ilmiah), ''), nullif(trim(nama_lokal), ''))))::int AS v FROM pohon WHERE id_project = $1";
const speciesOf = (type: number) =>
  `SELECT count(DISTINCT lower(coalesce(nullif(trim(nama_ilmiah), ''), nullif(trim(nama_lokal), ''))))::int AS v FROM biodiversity_data WHERE project_id = $1 AND type = ${type}`;

async function figuresFor(db: Queryable, projectId: number, projectType: number): Promise<Figure[]> {
  switch (projectType) {
    case 0: {
      const figures: Figure[] = [{ idx: 2, value: await one(db, TREE_COUNT, projectId), unit: 'trees' }];
      const wells = await db.query<{ jenis: number; n: number; total: number | null }>(
        `SELECT jenis, count(*)::int AS n, sum(coalesce(value, CASE WHEN jenis = 8 THEN 1 END))::float8 AS total
           FROM well WHERE project_id = $1 AND jenis IS NOT NULL GROUP BY jenis`,
        [projectId],
      );
      for (const [jenis, f] of Object.entries(WELL_FIGURES)) {
        const row = wells.rows.find((r) => Number(r.jenis) === Number(jenis));
        const value = row ? (f.sum ? Number(row.total ?? 0) : Number(row.n)) : 0;
        figures.push({ idx: f.idx, value, unit: f.unit });
      }
      return figures;
    }
    case 1:
      return [
        { idx: 14, value: await one(db, TREE_COUNT, projectId), unit: 'trees' },
        { idx: 15, value: await one(db, TREE_SPECIES, projectId), unit: 'species' },
        { idx: 16, value: await one(db, speciesOf(0), projectId), unit: 'species' },
        { idx: 17, value: await one(db, speciesOf(1), projectId), unit: 'species' },
      ];
    case 2:
      return [
        {
          idx: 20,
          value: await one(db, 'SELECT count(*)::int AS v FROM wash_coordinate WHERE id_project = $1', projectId),
          unit: 'points',
        },
      ];
    default:
      return [];
  }
}

/** Rewrites the computed figures of one project; returns how many were written. */
export async function recalculateDashboard(db: Queryable, projectId: number): Promise<number> {
  const p = await db.query<{ project_type: number }>('SELECT project_type FROM projects WHERE id = $1', [projectId]);
  if (p.rows.length === 0) return 0;
  const figures = await figuresFor(db, projectId, Number(p.rows[0].project_type));
  if (figures.length === 0) return 0;
  await db.query('DELETE FROM dashboard_data WHERE project_id = $1 AND idx = ANY($2::int[])', [
    projectId,
    figures.map((f) => f.idx),
  ]);
  await db.query(
    `INSERT INTO dashboard_data (project_id, idx, value, unit)
     SELECT $1, f.idx, f.value, f.unit FROM json_to_recordset($2::json) AS f(idx int, value numeric, unit text)`,
    [projectId, JSON.stringify(figures)],
  );
  return figures.length;
}
