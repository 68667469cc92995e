/**
 * A bounded, seeded fuzz of the stack's parsers: the REST query grammar, JSON bodies of REST
 * writes, storage keys and the auth service's forms, built from fragments that lie near their
 * edges. Every answer is an answer of the surface (never a 5xx), and a refused write changes
 * nothing. The seed is printed, and FUZZ_SEED repeats a run.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { InjectOptions } from 'fastify';
import { backends, startStack, type TestStack } from './test/harness';

const SEED = Number(process.env.FUZZ_SEED ?? 20270102);
/** Requests per surface and engine. */
const ROUNDS = 150;

/** mulberry32: a small seeded generator, so a failing case is found again. */
function generator(seed: number) {
  let a = seed >>> 0;
  const next = () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n: number) => Math.floor(next() * n);
  const pick = <T>(xs: readonly T[]): T => xs[int(xs.length)];
  const some = <T>(n: number, f: () => T): T[] => Array.from({ length: int(n + 1) }, f);
  return { int, pick, some, chance: (p: number) => next() < p };
}
type Gen = ReturnType<typeof generator>;

const GOOD_COLUMNS = ['id', 'id_project', 'name', 'coordinate', 'debit', 'type', 'num_people', 'created_at'];
const COLUMNS = [...GOOD_COLUMNS, ...GOOD_COLUMNS, 'nope', 'coordinate->lat', 'name::text', '*', '', 'id)', '"id"'];
const GOOD_OPS = ['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in', 'not.eq', 'not.in', 'not.is'];
const OPS = [...GOOD_OPS, ...GOOD_OPS, 'fts', 'cs', 'eq.eq', ''];
const VALUES = [
  '1', '-1', '0', '2147483648', '99999999999999999999', '1e400', 'NaN', 'Infinity', '1.5', 'null', 'true', 'not_null',
  '(1,2,3)', '(', ')', '("a,b",c)', '%', '*', 'a%25b', "'; DROP TABLE pohon; --", '\u0000', '\u00e9\u{1f333}', 'x'.repeat(5000),
  '2025-01-01', 'not-a-date', '{}', '[1]', '%ZZ', '..', '',
];
const TEXTS = ['', 'a', ' ', '=HYPERLINK("x")', '\u0000', '\ud800', 'x'.repeat(70_000), '\u{1f333}', '<script>', 'a@b.c', 'demo@tumbira.test'];

/** A value of any JSON type, nested a little, with the awkward ones more likely. */
function jsonValue(g: Gen, depth = 0): unknown {
  switch (g.int(depth > 2 ? 6 : 9)) {
    case 0:
      return null;
    case 1:
      return g.pick([0, -1, 1.5, 2 ** 31, -(2 ** 53), 1e308, 5e-324]);
    case 2:
      return g.pick(TEXTS);
    case 3:
      return g.pick(['NaN', 'Infinity', '-Infinity', '1e400', '12abc', '0x10']);
    case 4:
      return g.chance(0.5);
    case 5:
      return g.pick(VALUES);
    case 6:
      return g.some(3, () => jsonValue(g, depth + 1));
    default:
      return Object.fromEntries(g.some(3, () => [g.pick(COLUMNS), jsonValue(g, depth + 1)]));
  }
}

function restQuery(g: Gen): string {
  const parts: string[] = [];
  if (g.chance(0.6)) parts.push(`select=${g.some(4, () => (g.chance(0.2) ? `alias:${g.pick(COLUMNS)}` : g.pick(COLUMNS))).join(',')}`);
  parts.push(...g.some(2, () => `${g.pick(COLUMNS)}=${g.pick(OPS)}.${encodeURIComponent(g.pick(VALUES))}`));
  if (g.chance(0.3)) parts.push(`order=${g.pick(COLUMNS)}.${g.pick(['asc', 'desc', 'desc.nullslast', 'sideways', ''])}`);
  if (g.chance(0.3)) parts.push(`limit=${g.pick(VALUES)}`);
  if (g.chance(0.2)) parts.push(`offset=${g.pick(VALUES)}`);
  if (g.chance(0.1)) parts.push(g.pick(['&&', '=', 'select', '%', 'a=b=c', 'or=(id.eq.1,id.eq.2)']));
  return parts.join('&');
}

/** Raw text that is often, but not always, JSON. */
function jsonBody(g: Gen): string {
  const value = g.chance(0.7) ? g.some(3, () => jsonValue(g)) : jsonValue(g);
  const text = JSON.stringify(value) ?? 'null';
  if (g.chance(0.15)) return text.slice(0, g.int(text.length + 1));
  if (g.chance(0.05)) return '['.repeat(100) + ']'.repeat(100);
  return text;
}

const KEY_PARTS = ['tree', '1', '3', 'wash', 'project', '..', '.', '', '%2e%2e', '%00', 'a b', '\u00e9', 'x'.repeat(300), '%2F', 'tree-1.jpg', '~', '?', '#'];
const storageKey = (g: Gen) =>
  g.chance(0.4)
    ? `tree/1/${g.pick(KEY_PARTS)}.jpg`
    : Array.from({ length: 1 + g.int(5) }, () => g.pick(KEY_PARTS)).join(g.pick(['/', '/', '//', '\\']));

for (const backend of backends()) {
  describe(`fuzzed input on ${backend.name}`, { timeout: 120_000 }, () => {
    let t: TestStack;
    before(async () => {
      t = await startStack(backend);
      console.log(`fuzz seed ${SEED} (FUZZ_SEED repeats it)`);
    });
    after(() => t.close());

    const auth = () => ({ apikey: t.anonKey, authorization: `Bearer ${t.demoJwt}` });
    /** Everything a refused write could have touched, as one text. */
    const fingerprint = async () =>
      JSON.stringify(
        (
          await t.stack.db.query(
            `SELECT (SELECT json_agg(w ORDER BY w.id) FROM wash_coordinate w) AS rows,
                    (SELECT json_agg(json_build_array(o.key, o.etag, o.version) ORDER BY o.key) FROM storage_objects o) AS objects,
                    (SELECT count(*) FROM auth_users) AS users, (SELECT count(*) FROM auth_codes) AS codes`,
          )
        ).rows[0],
      );

    /** Sends each case and checks its answer; for writes, that a refusal left everything as it was. */
    const run = async (name: string, make: (g: Gen) => InjectOptions & { write?: boolean }) => {
      const g = generator(SEED + name.length);
      const failures: string[] = [];
      for (let i = 0; i < ROUNDS; i++) {
        const req = make(g);
        const before = req.write ? await fingerprint() : null;
        const res = await t.stack.app.inject(req);
        if (res.statusCode >= 500) failures.push(`${res.statusCode} for ${req.method} ${req.url}: ${res.body.slice(0, 200)}`);
        if (req.write && res.statusCode >= 400 && (await fingerprint()) !== before) {
          failures.push(`${res.statusCode} for ${req.method} ${req.url} changed the data`);
        }
      }
      assert.deepEqual(failures, []);
    };

    it('the REST query grammar', () =>
      run('rest-query', (g) => ({
        method: g.pick(['GET', 'GET', 'HEAD', 'DELETE', 'PATCH'] as const),
        url: `/rest/v1/${g.pick(['wash_coordinate', 'wash_coordinate', 'wash_coordinate', 'wash_coordinate', 'wash_coordinate', 'nope', 'auth_users'])}?${restQuery(g)}`,
        headers: { ...auth(), 'content-type': 'application/json', prefer: g.pick(['', 'return=representation', 'count=exact', 'bogus']) },
        payload: '{"name":"fuzzed"}',
        write: true,
      })));

    it('JSON bodies of REST writes', () =>
      run('rest-body', (g) => ({
        method: g.pick(['POST', 'POST', 'PATCH'] as const),
        url: `/rest/v1/wash_coordinate?${g.chance(0.5) ? 'id=eq.999999' : g.pick(['on_conflict=id', 'columns=name,debit', 'select=id', ''])}`,
        headers: {
          ...auth(),
          'content-type': g.pick(['application/json', 'application/json', 'text/plain', 'application/x-www-form-urlencoded']),
          prefer: g.pick(['return=representation', 'resolution=merge-duplicates', 'missing=default', '']),
        },
        payload: jsonBody(g),
        write: true,
      })));

    it('storage keys', () =>
      run('storage-key', (g) => {
        const write = g.chance(0.6);
        const bucket = g.pick(['verizozedi-bucket', 'verizozedi-bucket', 'other', '..']);
        return {
          method: write ? g.pick(['POST', 'PUT'] as const) : 'GET',
          url: write ? `/storage/v1/object/${bucket}/${storageKey(g)}` : `/storage/v1/object/public/${bucket}/${storageKey(g)}`,
          headers: { ...auth(), 'content-type': g.pick(['image/jpeg', 'image/jpeg', 'multipart/form-data', 'multipart/form-data; boundary=x', 'text/plain']), 'x-upsert': 'true' },
          payload: write ? Buffer.from(g.pick(TEXTS)) : undefined,
          write,
        };
      }));

    it('the auth service forms', () =>
      run('auth-form', (g) => {
        const json = g.chance(0.7);
        const fields = Object.fromEntries(
          g.some(4, () => [g.pick(['identifier', 'password', 'emailAddress', 'code', 'signUpId', 'signInId', 'strategy', 'template']), jsonValue(g)]),
        );
        return {
          method: 'POST',
          url: `/auth/v1/local/${g.pick(['sign-in', 'sign-up', 'sign-up/prepare', 'sign-up/attempt', 'sign-in/reset', 'sign-in/reset/attempt', 'tokens'])}`,
          headers: { 'content-type': json ? 'application/json' : 'application/x-www-form-urlencoded' },
          payload: json ? (g.chance(0.9) ? JSON.stringify(fields) : jsonBody(g)) : new URLSearchParams(fields as Record<string, string>).toString(),
          write: true,
        };
      }));
  });
}
