/*
 * Pins down when the device counts as online, first for a single check and then for the hook that
 * repeats a check on a timer. `checkInternetConnectivity` is driven through the fake network state
 * and a spied `fetch`, and its failures must resolve to false instead of rejecting.
 * `useOnlineFlag` takes its probe as an argument, so those tests pass one whose promises they
 * settle by hand and move fake time forward themselves.
 */
import { act, renderHook } from '@testing-library/react-native';

import { fakeNetwork, setNetworkState } from '@/test/fakes';

import { checkInternetConnectivity, PROBE_INTERVAL_MS, useOnlineFlag } from './connectivity';

const PROBE = 'http://127.0.0.1:9/health';

// Fake timers left on by a hook test would freeze later tests that need real time, such as the 30
// ms time-out.
afterEach(() => {
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('checkInternetConnectivity', () => {
  // Each answer is a function, so the rejected promise is created only when `fetch` is called;
  // built in the table, it would be rejected before anything handled it.
  test.each([
    ['status 200', () => Promise.resolve(new Response(null, { status: 200 })), true],
    ['status 204', () => Promise.resolve(new Response(null, { status: 204 })), true],
    ['status 404', () => Promise.resolve(new Response(null, { status: 404 })), false],
    ['status 503', () => Promise.resolve(new Response(null, { status: 503 })), false],
    ['a thrown fetch', () => Promise.reject(new TypeError('getaddrinfo ENOTFOUND')), false],
  ])('%s', async (_name, answer, online) => {
    const fetched = jest.spyOn(globalThis, 'fetch').mockImplementation(answer);
    await expect(checkInternetConnectivity(PROBE)).resolves.toBe(online);
    expect(fetched).toHaveBeenCalledWith(PROBE, { method: 'HEAD', signal: expect.any(AbortSignal) });
  });

  test('not connected: offline without a request', async () => {
    setNetworkState({ isConnected: false });
    const fetched = jest.spyOn(globalThis, 'fetch');
    await expect(checkInternetConnectivity(PROBE)).resolves.toBe(false);
    expect(fetched).not.toHaveBeenCalled();
  });

  test('the network state failing counts as offline', async () => {
    // Only the next call rejects, so the failure is used up by this check.
    fakeNetwork.getNetworkState.mockRejectedValueOnce(new Error('netinfo down'));
    await expect(checkInternetConnectivity(PROBE)).resolves.toBe(false);
  });

  test('no answer within the time-out counts as offline', async () => {
    // This request settles only when its signal is aborted. The check must therefore abort it
    // after the 30 ms passed in; otherwise the test would hang until Jest gives up.
    jest.spyOn(globalThis, 'fetch').mockImplementation(
      (_url, init) =>
        new Promise((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    await expect(checkInternetConnectivity(PROBE, 30)).resolves.toBe(false);
  });
});

describe('useOnlineFlag', () => {
  /** A probe whose answers the test gives, one pending promise per call. */
  function controlledProbe() {
    // Resolvers are stored in call order, so a test can answer call 1 before call 0.
    const pending: ((online: boolean) => void)[] = [];
    const probe = jest.fn(() => new Promise<boolean>((resolve) => pending.push(resolve)));
    const answer = async (call: number, online: boolean) => {
      // The async `act` lets the promise's continuation and the resulting render finish before the
      // flag is read.
      await act(async () => pending[call](online));
    };
    return { probe, answer };
  }

  test('online until the first probe ends, then probed every 8000 ms', async () => {
    jest.useFakeTimers();
    const { probe, answer } = controlledProbe();
    const { result } = renderHook(() => useOnlineFlag(probe));
    expect(result.current).toBe(true);
    expect(probe).toHaveBeenCalledTimes(1);
    await answer(0, false);
    expect(result.current).toBe(false);
    act(() => jest.advanceTimersByTime(PROBE_INTERVAL_MS - 1));
    expect(probe).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(1));
    expect(probe).toHaveBeenCalledTimes(2);
    await answer(1, true);
    expect(result.current).toBe(true);
    // The third probe is never answered, yet the fourth still starts: the interval does not wait
    // for an earlier probe to end.
    act(() => jest.advanceTimersByTime(2 * PROBE_INTERVAL_MS));
    expect(probe).toHaveBeenCalledTimes(4);
  });

  test('overlapping probes: the flag is the result of the one that ends last', async () => {
    jest.useFakeTimers();
    const { probe, answer } = controlledProbe();
    const { result } = renderHook(() => useOnlineFlag(probe));
    act(() => jest.advanceTimersByTime(PROBE_INTERVAL_MS));
    expect(probe).toHaveBeenCalledTimes(2);
    // The newer probe answers false first, then the older one answers true and wins. Results are
    // applied in order of arrival, not of start.
    await answer(1, false);
    expect(result.current).toBe(false);
    await answer(0, true);
    expect(result.current).toBe(true);
  });

  test('a probe that ends after unmount changes nothing, and the timer stops', async () => {
    jest.useFakeTimers();
    const errors = jest.spyOn(console, 'error');
    const { probe, answer } = controlledProbe();
    const { result, unmount } = renderHook(() => useOnlineFlag(probe));
    unmount();
    await answer(0, false);
    // After unmounting, `result.current` keeps the last rendered value, so the spy on
    // `console.error` also watches for complaints about a late state update.
    expect(result.current).toBe(true);
    // Three further intervals with the count still at 1 show that unmounting cleared the timer.
    act(() => jest.advanceTimersByTime(3 * PROBE_INTERVAL_MS));
    expect(probe).toHaveBeenCalledTimes(1);
    expect(errors).not.toHaveBeenCalled();
  });
});
