/**
 * `npm run bench:load`: 100 simulated devices at once against one stack process, each signing in
 * (one account per device, signed up before the load),
 * syncing a queue of 20 water-access points with photos ("Sync All") and 20 tree updates with
 * photos, through the app's own sync code (./appSync.ts) and the real backend client. Afterwards
 * every row and every photo must be in the database exactly once and every queue empty; the stack's
 * CPU time and peak resident memory (from /proc) and the throughput and p99 of each kind of request are printed.
 *
 * Runs on the embedded database and on PostgreSQL (`BENCH_ENGINES`, default "pglite,postgres";
 * `--pg=URL` or `BENCH_DATABASE_URL` names the server, otherwise a throwaway one is started on
 * loopback). `BENCH_DEVICES` (100), `BENCH_RECORDS` (20 of each kind per device) and
 * `BENCH_PHOTO_KIB` (64) size the load; a run longer than `BENCH_LIMIT_SECONDS` (240) is stopped.
 */
import './device/standIns';

import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { pathToFileURL } from 'node:url';
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import pg from 'pg';
import { WebSocket } from 'ws';

import { syncTreeQueue, syncWashQueue, watchUploads, type OfflineTreeRecord, type OfflineWashRecord } from './appSync';
import { onDevice, type Device } from './device/context';
import { ANON, DEMO_EMAIL, DEMO_PASSWORD, fetchFrom, fmt, postJson, ROOT, startProcess, stopProcess } from '../support/load';
import { benchPostgres, requestedPostgres, type BenchPostgres } from '../support/postgres';
import { benchNumber } from '../support/smoke';

const DEVICES = benchNumber('BENCH_DEVICES', 100, 2);
const RECORDS = benchNumber('BENCH_RECORDS', 20, 2);
const PHOTO_BYTES = benchNumber('BENCH_PHOTO_KIB', 64, 4) * 1024;
const LIMIT_SECONDS = benchNumber('BENCH_LIMIT_SECONDS', 240, 60);
const ENGINES = (process.env.BENCH_ENGINES ?? 'pglite,postgres').split(',');
const WASH_PROJECT = 3;
const FIRST_TREE = 100001;
const BUCKET_PUBLIC = '/storage/v1/object/public/verizozedi-bucket/';

interface Sample {
  kind: string;
  ms: number;
  ok: boolean;
}

function kindOf(method: string, url: URL): string {
  const p = url.pathname;
  if (p.startsWith('/auth/v1/local/')) return `auth ${p.slice('/auth/v1/local/'.length)}`;
  if (p.startsWith('/storage/v1/object/')) return 'photo upload';
  if (p.startsWith('/storage/v1/upload/resumable')) return method === 'POST' ? 'photo upload' : `photo upload ${method}`;
  if (p === '/rest/v1/wash_coordinate') return method === 'POST' ? 'water-access insert' : `water-access ${method}`;
  if (p === '/rest/v1/pohon') return method === 'PATCH' ? 'tree update' : method === 'GET' ? 'tree read' : `tree ${method}`;
  return `${method} ${p}`;
}

/** Where the photo uploads' requests are recorded: the samples of the load running. */
let uploadSamples: Sample[] = [];
watchUploads((method, url, ms, ok) => uploadSamples.push({ kind: kindOf(method, url), ms, ok }));

/** fetch that records each request's kind, time and outcome. */
function timedFetch(samples: Sample[]): typeof fetch {
  return async (input, init) => {
    const req = new Request(input, init);
    const kind = kindOf(req.method, new URL(req.url));
    const t = performance.now();
    try {
      const res = await fetch(req);
      samples.push({ kind, ms: performance.now() - t, ok: res.ok });
      return res;
    } catch (e) {
      samples.push({ kind, ms: performance.now() - t, ok: false });
      throw e;
    }
  };
}

function client(stackUrl: string, jwt: string, f: typeof fetch): SupabaseClient {
  return createClient(stackUrl, ANON, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers: { Authorization: `Bearer ${jwt}` }, fetch: f },
    realtime: { transport: WebSocket as never },
  });
}

const deviceEmail = (d: number) => `device-${d}@tumbira.test`;
const DEVICE_PASSWORD = 'load-bench-password';

/**
 * One account per device, made before the load through the auth service's sign-up with its
 * mailed code (read from the development outbox). A real programme has a user per phone; one
 * account for all would also run into the sign-in lock, which counts tries before the password.
 */
async function signUpDevices(stackUrl: string): Promise<void> {
  const auth = `${stackUrl}/auth/v1/local`;
  await mapLimit(Array.from({ length: DEVICES }, (_, d) => d), 8, async (d) => {
    // Twenty devices to a caller address: within the stack's sign-up allowance per caller.
    const f = fetchFrom(`127.0.0.${2 + Math.floor(d / 20)}`);
    const email = deviceEmail(d);
    const { signUpId } = await postJson(`${auth}/sign-up`, { emailAddress: email, password: DEVICE_PASSWORD }, undefined, f);
    await postJson(`${auth}/sign-up/prepare`, { signUpId }, undefined, f);
    const mails = (await (await f(`${stackUrl}/dev/outbox?to=${encodeURIComponent(email)}`)).json()) as { code?: string }[];
    await postJson(`${auth}/sign-up/attempt`, { signUpId, code: mails[0].code }, undefined, f);
  });
}

/** Signs a device in as a user of the app does: the session, its token and its user. */
async function signInDevice(stackUrl: string, f: typeof fetch, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<{ jwt: string; userId: string }> {
  const auth = `${stackUrl}/auth/v1/local`;
  const s = await postJson(`${auth}/sign-in`, { identifier: email, password }, undefined, f);
  const t = await postJson(`${auth}/tokens`, { template: 'tumbira-template' }, s.sessionToken as string, f);
  const me = await f(`${auth}/session`, { headers: { authorization: `Bearer ${s.sessionToken as string}` } });
  const { user } = (await me.json()) as { user: { id: string } };
  return { jwt: t.jwt as string, userId: user.id };
}

function washRecords(device: number, photo: string): OfflineWashRecord[] {
  return Array.from({ length: RECORDS }, (_, i) => ({
    id_project: WASH_PROJECT,
    name: `Load ${device}-${i}`,
    coordinate: { lat: -9.65 + device * 1e-4, lng: 120.26 + i * 1e-4 },
    debit: i,
    type: 'Meteran',
    foto: photo,
    timestamp: 1767225600000 + device * 1000 + i,
    client_key: `load-${device}-${i}`,
  }));
}

function treeId(device: number, i: number): number {
  return FIRST_TREE + device * RECORDS + i;
}

/**
 * When the devices recorded their tree updates: after the trees were planted (set by
 * `plantTrees`), as in the field, where a change recorded before the row's last change would be
 * a conflict, not an update.
 */
let capturedFrom = 0;
const capturedAt = (i: number) => capturedFrom + i * 1000;

/** A tree photo's key as the app's sync names it: the tree and its capture time in base 36. */
const treePhotoKey = (id: number, i: number) => `tree/1/tree-${id}-${capturedAt(i).toString(36)}.jpg`;

function treeQueue(device: number, photo: string): OfflineTreeRecord[] {
  return Array.from({ length: RECORDS }, (_, i) => ({
    id: treeId(device, i),
    nama_lokal: `Bakau ${device}-${i}`,
    nama_ilmiah: 'Rhizophora mucronata',
    kondisi: '1',
    latitude: String(-6.87 + i * 1e-4),
    longitude: String(110.55 + device * 1e-4),
    tinggi: 2 + (i % 5),
    diameter: 10 + i,
    num_representation: '1',
    updated_at: new Date(capturedAt(i)).toISOString(),
    foto: photo,
    synced: false,
  }));
}

/** The trees the devices update, written once through the REST surface. */
async function plantTrees(stackUrl: string): Promise<void> {
  const f = timedFetch([]);
  const { jwt } = await signInDevice(stackUrl, f);
  const db = client(stackUrl, jwt, f);
  const rows = Array.from({ length: DEVICES * RECORDS }, (_, k) => ({
    id: FIRST_TREE + k,
    id_project: 1,
    id_area_pohon: 1,
    area_name: 'Blok Muat',
    nama_lokal: 'Bakau',
    nama_ilmiah: 'Rhizophora mucronata',
    kondisi: 1,
    koordinat: { lat: -6.87, lng: 110.55 },
    tinggi: 1,
    diameter: 3,
    num_representation: 1,
    foto: null,
    synced: false,
  }));
  for (let i = 0; i < rows.length; i += 500) {
    const { error } = await db.from('pohon').insert(rows.slice(i, i + 500));
    if (error) throw new Error(`planting the trees failed: ${error.message}`);
  }
  capturedFrom = Date.now() + 1000;
}

/** Resident memory of a process in KiB: now and its peak so far (VmRSS, VmHWM). */
function residentKiB(pid: number): { now: number; peak: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const field = (name: string) => Number(new RegExp(`^${name}:\\s+(\\d+)`, 'm').exec(status)?.[1] ?? NaN);
  return { now: field('VmRSS'), peak: field('VmHWM') };
}

/**
 * CPU seconds a process has used (user and system, from /proc): on a machine other work shares,
 * steadier than the wall-clock time of the load.
 */
function cpuSeconds(pid: number): number {
  const fields = readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1].split(' ');
  // utime and stime, the 14th and 15th fields of the line (the 12th and 13th after the name),
  // in clock ticks of 1/100 s (USER_HZ, the same on every Linux).
  return (Number(fields[11]) + Number(fields[12])) / 100;
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function mapLimit<T>(items: T[], limit: number, fn: (item: T) => Promise<void>): Promise<void> {
  let next = 0;
  await Promise.all(Array.from({ length: limit }, async () => {
    while (next < items.length) await fn(items[next++]);
  }));
}

/** Every row and photo exactly once, every queue empty: the faults found (none when sound). */
async function verify(stackUrl: string, devices: Device[], photos: Buffer[], server: BenchPostgres | null, schema: string | null): Promise<string[]> {
  const faults: string[] = [];
  const f = timedFetch([]);
  const db = client(stackUrl, (await signInDevice(stackUrl, f)).jwt, f);
  const publicUrl = (key: string) => `${stackUrl}${BUCKET_PUBLIC}${key}`;

  const wash = await db.from('wash_coordinate').select('name, foto').like('name', 'Load %').limit(1_000_000);
  if (wash.error) throw new Error(wash.error.message);
  const byName = new Map<string, number>();
  for (const r of wash.data as { name: string; foto: string }[]) byName.set(r.name, (byName.get(r.name) ?? 0) + 1);
  const expected: { key: string; device: number }[] = [];
  for (let d = 0; d < DEVICES; d++) {
    for (const r of washRecords(d, '')) {
      const n = byName.get(r.name) ?? 0;
      if (n !== 1) faults.push(`water-access point ${r.name}: ${n} rows`);
      expected.push({ key: `wash/${WASH_PROJECT}/wash-${r.timestamp}.jpg`, device: d });
    }
    for (let i = 0; i < RECORDS; i++) expected.push({ key: treePhotoKey(treeId(d, i), i), device: d });
  }
  if (byName.size !== DEVICES * RECORDS) faults.push(`${byName.size} distinct water-access points, ${DEVICES * RECORDS} expected`);
  const washPhotoOk = (wash.data as { name: string; foto: string }[]).filter((r) => r.foto?.startsWith(`${stackUrl}${BUCKET_PUBLIC}wash/`)).length;
  if (washPhotoOk !== DEVICES * RECORDS) faults.push(`${washPhotoOk} water-access points name their uploaded photo`);

  const trees = await db.from('pohon').select('id, foto, synced').gte('id', FIRST_TREE).limit(1_000_000);
  if (trees.error) throw new Error(trees.error.message);
  for (const t of trees.data as { id: number; foto: { url?: string } | null; synced: boolean }[]) {
    if (t.synced !== true || t.foto?.url !== publicUrl(treePhotoKey(t.id, (t.id - FIRST_TREE) % RECORDS))) faults.push(`tree ${t.id}: not synced with its photo`);
  }
  if (trees.data.length !== DEVICES * RECORDS) faults.push(`${trees.data.length} trees, ${DEVICES * RECORDS} expected`);

  await mapLimit(expected, 16, async ({ key, device }) => {
    const res = await fetch(publicUrl(key));
    const bytes = res.ok ? Buffer.from(await res.arrayBuffer()) : null;
    if (!bytes || !bytes.equals(photos[device])) faults.push(`photo ${key}: ${res.ok ? 'other bytes' : res.status}`);
  });
  if (server && schema) {
    const c = new pg.Client({ connectionString: server.url, options: `-c search_path=${schema}` });
    await c.connect();
    const r = await c.query<{ n: string; keys: string }>(
      'SELECT count(*) AS n, count(DISTINCT key) AS keys FROM storage_objects WHERE key = ANY($1::text[])',
      [expected.map((e) => e.key)],
    );
    await c.end();
    if (Number(r.rows[0].n) !== expected.length || Number(r.rows[0].keys) !== expected.length) {
      faults.push(`storage holds ${r.rows[0].n} objects under ${r.rows[0].keys} keys, ${expected.length} expected`);
    }
  }
  for (const d of devices) {
    for (const key of ['offline_wash_data', 'offlineTrees']) {
      const left = JSON.parse(d.store.get(key) ?? '[]') as unknown[];
      if (left.length !== 0) faults.push(`device ${d.index}: ${left.length} records left in ${key}`);
    }
  }
  return faults;
}

async function runEngine(engine: string, pgUrl: string | undefined, tmp: string): Promise<void> {
  const server = engine === 'postgres' ? await benchPostgres(pgUrl ?? '') : null;
  const schema = server ? await server.schema('bench_load') : null;
  // The development routes give the sign-up codes (loopback callers only).
  const env: Record<string, string> = { STACK_PORT: '0', STACK_HOST: '127.0.0.1', STACK_DEV: '1', STACK_DATA_DIR: ':memory:' };
  if (server && schema) Object.assign(env, { DATABASE_URL: server.url, STACK_DB_SCHEMA: schema, STACK_DATA_DIR: mkdtempSync(path.join(tmp, 'data-')) });
  const { proc, match } = await startProcess(path.join(ROOT, 'server/main.ts'), [], /Local stack listening on (http:\/\/\S+)/, env);
  const stackUrl = match[1];
  process.env.LOAD_BENCH_STACK_URL = stackUrl;
  try {
    await plantTrees(stackUrl);
    await signUpDevices(stackUrl);
    const photos = Array.from({ length: DEVICES }, (_, d) => Buffer.alloc(PHOTO_BYTES, d % 256));
    const photoFiles = photos.map((bytes, d) => {
      const file = path.join(tmp, `photo-${d}.jpg`);
      writeFileSync(file, bytes);
      return pathToFileURL(file).href;
    });
    const before = residentKiB(proc.child.pid!);
    const cpuBefore = cpuSeconds(proc.child.pid!);
    let sampledPeak = before.now;
    const sampler = setInterval(() => (sampledPeak = Math.max(sampledPeak, residentKiB(proc.child.pid!).now)), 100);

    const samples: Sample[] = [];
    uploadSamples = samples;
    const devices: Device[] = [];
    const f = timedFetch(samples);
    let synced = 0;
    const t0 = performance.now();
    const load = Promise.all(
      Array.from({ length: DEVICES }, async (_, d) => {
        const { jwt, userId } = await signInDevice(stackUrl, f, deviceEmail(d), DEVICE_PASSWORD);
        const device: Device = { index: d, supabase: client(stackUrl, jwt, f), store: new Map(), alerts: [], token: jwt };
        devices.push(device);
        await onDevice(device, async () => {
          const points = await syncWashQueue(String(WASH_PROJECT), washRecords(d, photoFiles[d]), String(d));
          const trees = await syncTreeQueue(userId, treeQueue(d, photoFiles[d]), String(d));
          synced += points + trees;
        });
      }),
    );
    let limit: ReturnType<typeof setTimeout> | undefined;
    await Promise.race([
      load,
      new Promise((_, reject) => {
        limit = setTimeout(() => reject(new Error(`the load ran past ${LIMIT_SECONDS} s`)), LIMIT_SECONDS * 1000);
      }),
    ]).finally(() => clearTimeout(limit));
    const seconds = (performance.now() - t0) / 1000;
    clearInterval(sampler);
    const after = residentKiB(proc.child.pid!);
    const cpu = cpuSeconds(proc.child.pid!) - cpuBefore;

    const faults = await verify(stackUrl, devices, photos, server, schema);

    const mib = (kib: number) => (kib / 1024).toFixed(0);
    console.log(`\n${engine === 'postgres' ? 'PostgreSQL' : 'embedded database (PGlite)'}: ${DEVICES} devices, ${RECORDS} water-access points and ${RECORDS} tree updates each, photos of ${PHOTO_BYTES / 1024} KiB`);
    console.log(`  ${samples.length} requests in ${seconds.toFixed(1)} s: ${(samples.length / seconds).toFixed(0)} req/s; ${synced} of ${2 * DEVICES * RECORDS} records synced`);
    console.log(`  stack CPU time: ${cpu.toFixed(1)} s, ${((1000 * cpu) / samples.length).toFixed(2)} ms per request`);
    console.log(`  stack resident memory: ${mib(before.now)} MiB before the load, peak ${mib(Math.max(after.peak, sampledPeak))} MiB (sampled ${mib(sampledPeak)}), ${mib(after.now)} MiB after`);
    console.log('  | request              | count |  req/s |  p50 ms |  p99 ms | failed |');
    console.log('  |----------------------|-------|--------|---------|---------|--------|');
    const kinds = [...new Set(samples.map((s) => s.kind))].sort();
    for (const kind of kinds) {
      const of = samples.filter((s) => s.kind === kind);
      const ms = of.map((s) => s.ms).sort((a, b) => a - b);
      console.log(
        `  | ${kind.padEnd(20)} |${fmt(of.length, 0, 6)} |${fmt(of.length / seconds, 0, 7)} |${fmt(percentile(ms, 50), 1)} |${fmt(percentile(ms, 99), 1)} |${fmt(of.filter((s) => !s.ok).length, 0, 7)} |`,
      );
    }
    console.log(faults.length === 0 ? '  every row and every photo is in the database exactly once; every queue is empty' : `  FAULTS (${faults.length}):\n    ${faults.slice(0, 20).join('\n    ')}`);
    if (faults.length > 0) {
      process.exitCode = 1;
      const told = devices.flatMap((d) => d.alerts).filter((a) => !a.startsWith('Success'));
      if (told.length > 0) console.log(`  the app told: ${[...new Set(told)].slice(0, 5).join(' | ')}`);
    }
  } finally {
    await stopProcess(proc);
    await server?.stop();
  }
}

async function main(): Promise<void> {
  const tmp = mkdtempSync(path.join(os.tmpdir(), 'tumbira-load-'));
  try {
    for (const engine of ENGINES) await runEngine(engine, requestedPostgres(), tmp);
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
