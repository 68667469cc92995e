/** Writes the demo world into an empty or used database (everything else is removed). */
import type { Db } from '../db';
import { ident } from '../rest/catalog';
import { ALL_TABLES } from '../schema';
import { BUCKET, putObject } from '../objects';
import { DEMO_EMAIL } from '../settings';
import { recalculateDashboard } from '../api/dashboard';
import { DEMO_USER_ID, seedData, type Row } from './data';
import { makePng } from './png';

export { DEMO_USER_ID } from './data';

/** Seeded account with the demo password whose sign-in always asks for a second factor. */
export const SECOND_FACTOR_EMAIL = 'mfa@tumbira.test';
const SECOND_FACTOR_USER_ID = 'user_mfa';

export interface SeedOptions {
  /** The demo account's password hash (see hashPassword). */
  demoPasswordHash: string;
  /** Base URL of the stack, for the photo addresses held in rows. */
  baseUrl: string;
}

function columnsOf(rows: Row[]): string[] {
  const keys = new Set<string>();
  for (const r of rows) for (const k of Object.keys(r)) keys.add(k);
  return [...keys];
}

export async function seedDatabase(db: Db, opts: SeedOptions): Promise<void> {
  const data = seedData(opts.baseUrl);
  const passwordHash = opts.demoPasswordHash;
  const pictures = data.objects.map((o) => ({ key: o.key, data: makePng(o.colour[0], o.colour[1]) }));
  await db.transaction(async (tx) => {
    await tx.query(`TRUNCATE ${ALL_TABLES.map(ident).join(', ')} RESTART IDENTITY CASCADE`);
    for (const [table, rows] of Object.entries(data.tables)) {
      const cols = columnsOf(rows).map(ident).join(', ');
      await tx.query(
        `INSERT INTO ${ident(table)} (${cols}) SELECT ${cols} FROM json_populate_recordset(NULL::${ident(table)}, $1::json)`,
        [JSON.stringify(rows)],
      );
    }
    // Rows were written with their ids; new rows continue after the highest one.
    const identity = await tx.query<{ table_name: string }>(
      `SELECT table_name FROM information_schema.columns
        WHERE table_schema = current_schema() AND column_name = 'id' AND is_identity = 'YES'`,
    );
    for (const { table_name } of identity.rows) {
      const t = ident(table_name);
      await tx.query(`SELECT setval(pg_get_serial_sequence($1, 'id'), coalesce((SELECT max(id) FROM ${t}), 0) + 1, false)`, [t]);
    }
    for (const p of pictures) await putObject(tx, BUCKET, p.key, { contentType: 'image/png', data: p.data }, true);
    await tx.query(
      `INSERT INTO auth_users (id, email, password_hash, first_name, last_name) VALUES ($1, $2, $3, 'Demo', 'Surveyor')`,
      [DEMO_USER_ID, DEMO_EMAIL, passwordHash],
    );
    // A second seeded account, flagged as needing a second factor, for that path of sign-in and reset.
    await tx.query(
      `INSERT INTO auth_users (id, email, password_hash, first_name, last_name, needs_second_factor)
       VALUES ($1, $2, $3, 'Second', 'Factor', true)`,
      [SECOND_FACTOR_USER_ID, SECOND_FACTOR_EMAIL, passwordHash],
    );
    // The demo account reviews the demo projects; accounts that join them are field workers.
    await tx.query(
      `INSERT INTO project_members (project_id, user_id, role, project_role) SELECT id, $1, 'owner', 'reviewer' FROM projects`,
      [DEMO_USER_ID],
    );
    for (const p of data.tables.projects) await recalculateDashboard(tx, Number(p.id));
    // The seed is where the demo world starts: the history begins after it.
    await tx.query('TRUNCATE row_history RESTART IDENTITY');
    await tx.query(
      `INSERT INTO stack_meta (key, value) VALUES ('seeded', $1) ON CONFLICT (key) DO UPDATE SET value = EXCLUDED.value`,
      [new Date().toISOString()],
    );
  });
}
