import { supabase } from '@/core/supabase';
import { setRequestTimeout } from '@/core/timedFetch';

import { startFaultProxy, type FaultMode, type FaultProxy } from './faultProxy';
import { resetStack } from './stack';

let proxy: FaultProxy;
let restoreTimeout: () => void;

beforeAll(async () => {
  await resetStack();
  proxy = await startFaultProxy();
  // A held request ends at the client's limit; keep it short here.
  restoreTimeout = setRequestTimeout(300);
});

afterAll(async () => {
  restoreTimeout();
  await proxy.close();
});

async function ownerOf(id: number): Promise<string | null> {
  const { data } = await supabase.from('well').select('nama_pemilik').eq('id', id).single();
  return (data as { nama_pemilik: string | null }).nama_pemilik;
}

describe('the fault proxy in front of the stack', () => {
  test.each<[FaultMode, { status: number; written: boolean }]>([
    ['refuse', { status: 0, written: false }],
    ['server-error', { status: 500, written: false }],
    ['timeout', { status: 0, written: false }],
    ['cut-after-write', { status: 0, written: true }],
  ])('%s: the client sees the failure, the stack holds the write only after a cut', async (mode, expected) => {
    const name = `Owner ${mode}`;
    const fault = proxy.failNext('PATCH', '/rest/v1/well', mode);
    const { error, status } = await supabase.from('well').update({ nama_pemilik: name }).eq('id', 2002).select('id');
    const fired = await fault.fired;

    expect(fired).toMatchObject({ mode, method: 'PATCH' });
    expect(fired.path).toMatch(/^\/rest\/v1\/well\?/);
    expect(error).not.toBeNull();
    expect(status).toBe(expected.status);
    expect(await ownerOf(2002) === name).toBe(expected.written);
    // Only once: the same request passes afterwards.
    const again = await supabase.from('well').update({ nama_pemilik: `${name} again` }).eq('id', 2002).select('id');
    expect(again.error).toBeNull();
    expect(again.data).toEqual([{ id: 2002 }]);
  });

  test('a request that matches no armed fault passes; faults fire in the order they were armed', async () => {
    const first = proxy.failNext('GET', /^\/rest\/v1\/well\?/, 'server-error');
    const second = proxy.failNext('GET', /^\/rest\/v1\/well\?/, 'refuse');
    const other = await supabase.from('projects').select('id').limit(1);
    expect(other.error).toBeNull();
    expect(first.done).toBe(false);

    const a = await supabase.from('well').select('id').eq('id', 2002).retry(false);
    expect(a.status).toBe(500);
    expect(first.done).toBe(true);
    expect(second.done).toBe(false);
    const b = await supabase.from('well').select('id').eq('id', 2002).retry(false);
    expect(b.status).toBe(0);
    await second.fired;
    expect(proxy.pending()).toEqual([]);
    expect(proxy.seen).toContain('GET /rest/v1/projects?select=id&limit=1');
  });
});
