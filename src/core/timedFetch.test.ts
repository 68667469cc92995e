import { startFaultProxy, type FaultProxy } from '@/test/faultProxy';
import { stackUrl } from '@/test/stack';

import { setRequestTimeout, timedFetch } from './timedFetch';

let proxy: FaultProxy;
beforeAll(async () => {
  proxy = await startFaultProxy();
});
afterAll(() => proxy.close());

describe('timedFetch on a request that gets no answer', () => {
  test('the time limit aborts it', async () => {
    const restore = setRequestTimeout(200);
    try {
      const fault = proxy.failNext('GET', '/health', 'timeout');
      await expect(timedFetch(`${stackUrl()}/health`)).rejects.toMatchObject({ name: 'AbortError' });
      await fault.fired;
    } finally {
      restore();
    }
  });

  test("the caller's own abort still ends it, with the caller's reason", async () => {
    const fault = proxy.failNext('GET', '/health', 'timeout');
    const caller = new AbortController();
    const pending = timedFetch(`${stackUrl()}/health`, { signal: caller.signal });
    await fault.matched;
    caller.abort(new Error('left the screen'));
    await expect(pending).rejects.toThrow('left the screen');
    await fault.fired;
  });

  test('an answer in time is handed over', async () => {
    const res = await timedFetch(`${stackUrl()}/health`);
    expect(res.ok).toBe(true);
  });
});
