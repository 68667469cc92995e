import { supabase } from '@/core/supabase';

import type { FaultMode } from './faultProxy';
import { withFaultProxy } from './stack';

// A held request ends at the client's limit, kept short here.
const faults = withFaultProxy(300);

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
    const fault = faults().failNext('PATCH', '/rest/v1/well', mode);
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
    const first = faults().failNext('GET', /^\/rest\/v1\/well\?/, 'server-error');
    const second = faults().failNext('GET', /^\/rest\/v1\/well\?/, 'refuse');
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
    expect(faults().pending()).toEqual([]);
    expect(faults().seen).toContain('GET /rest/v1/projects?select=id&limit=1');
  });
});
