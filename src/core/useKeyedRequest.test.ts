/*
 * Runs the two hooks against requests whose promises the tests settle by hand, so late, reordered
 * and failed answers can be staged exactly. `controlled` collects one entry per request started; a
 * test then resolves or rejects an entry inside `act` and reads the hook's result. The `useReader`
 * tests cover what it adds on top: initial data and a failure as text.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useKeyedRequest, useReader } from './useKeyedRequest';

/** A request whose answers the test releases by hand, in any order. */
function controlled() {
  const pending: { key: string; resolve: (v: string) => void; reject: (e: Error) => void }[] = [];
  const request = (key: string) => () =>
    new Promise<string>((resolve, reject) => {
      // Entries are in the order the hook started its requests, so `pending[0]` is the first and
      // `pending[1]` the one after a key change or `reload`. Re-rendering with the same key adds
      // none, although `request(key)` makes a new function each time.
      pending.push({ key, resolve, reject });
    });
  return { pending, request };
}

describe('useKeyedRequest', () => {
  test('a null key asks nothing and is not loading', () => {
    const request = jest.fn(async () => 'x');
    const { result } = renderHook(() => useKeyedRequest(null, request));
    expect(result.current.loading).toBe(false);
    expect(request).not.toHaveBeenCalled();
  });

  test('an answer for an older key is dropped', async () => {
    const { pending, request } = controlled();
    const onAnswer = jest.fn();
    const { result, rerender } = renderHook(({ key }: { key: string }) => useKeyedRequest(key, request(key), onAnswer), {
      initialProps: { key: 'a' },
    });
    // The key change runs the first effect's cleanup, which marks the request for 'a' as inactive
    // before either answer arrives.
    rerender({ key: 'b' });
    await act(async () => pending[1].resolve('for b'));
    await act(async () => pending[0].resolve('for a'));
    expect(result.current.value).toBe('for b');
    expect(result.current.loading).toBe(false);
    expect(onAnswer).toHaveBeenCalledTimes(1);
  });

  test('a failure keeps the last value; reload asks again and clears the failure while it runs', async () => {
    const { pending, request } = controlled();
    const { result } = renderHook(() => useKeyedRequest('k', request('k')));
    await act(async () => pending[0].resolve('first'));
    act(() => result.current.reload());
    // `reload` moves the full key from `0:k` to `1:k`; the held answer still carries `0:k`, so
    // loading is true at once.
    expect(result.current.loading).toBe(true);
    await act(async () => pending[1].reject(new Error('down')));
    // The value has its own state, which only a success writes, so 'first' outlives the rejection.
    expect(result.current).toMatchObject({ value: 'first', failed: true, loading: false });
    expect((result.current.error as Error).message).toBe('down');
    act(() => result.current.reload());
    // The failure belongs to `1:k` while the key is now `2:k`, so it no longer counts even though
    // nothing has reset it.
    expect(result.current).toMatchObject({ failed: false, error: undefined, loading: true });
  });

  test('nothing happens after unmount', async () => {
    const { pending, request } = controlled();
    const onAnswer = jest.fn();
    const errors = jest.spyOn(console, 'error');
    const { unmount } = renderHook(() => useKeyedRequest('k', request('k'), onAnswer));
    unmount();
    // Settling after the unmount must reach neither `onAnswer` nor a state setter; the spy would
    // catch React logging an error.
    await act(async () => pending[0].resolve('late'));
    expect(onAnswer).not.toHaveBeenCalled();
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

describe('useReader', () => {
  test('starts from its initial data, tells a failure in the fallback words and keeps the last rows', async () => {
    const { pending, request } = controlled();
    const { result } = renderHook(() => useReader('k', request('k'), 'none yet', 'Failed to fetch data'));
    expect(result.current).toMatchObject({ data: 'none yet', loading: true, error: null });
    await act(async () => pending[0].resolve('rows'));
    act(() => result.current.reload());
    await act(async () => pending[1].reject(new Error('')));
    // The rows stay because `data` falls back to the initial value only while no read has
    // succeeded.
    expect(result.current).toMatchObject({ data: 'rows', loading: false, error: 'Failed to fetch data' });
  });

  test('passes each answer of its key on to onAnswer', async () => {
    const { pending, request } = controlled();
    const onAnswer = jest.fn();
    const { result } = renderHook(() => useReader('k', request('k'), '', 'Failed', onAnswer));
    await act(async () => pending[0].resolve('rows'));
    act(() => result.current.reload());
    const failure = new Error('');
    await act(async () => pending[1].reject(failure));
    // `onAnswer` receives the raw outcomes in order, with the error itself and not the 'Failed'
    // text that the reader shows.
    expect(onAnswer.mock.calls).toEqual([[{ ok: true, value: 'rows' }], [{ ok: false, error: failure }]]);
  });
});
