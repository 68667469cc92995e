import { fakeStore, setStoreContents, storeContents, storedJson } from '@/test/fakes';

import { readJsonArray, removeJsonArray, StoredValueError, updateJsonArray } from './jsonArrayStore';

const KEY = 'offlineTrees';

describe('JSON arrays in the device store', () => {
  test('a missing key reads as an empty array', async () => {
    await expect(readJsonArray(KEY)).resolves.toEqual([]);
  });

  test('two overlapping appends keep both records, in order', async () => {
    setStoreContents({ [KEY]: JSON.stringify([{ id: 1 }]) });
    const [first, second] = await Promise.all([
      updateJsonArray<{ id: number }>(KEY, (items) => [...items, { id: 2 }]),
      updateJsonArray<{ id: number }>(KEY, (items) => [...items, { id: 3 }]),
    ]);
    expect(first).toEqual([{ id: 1 }, { id: 2 }]);
    expect(second).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
    expect(storedJson(KEY)).toEqual([{ id: 1 }, { id: 2 }, { id: 3 }]);
  });

  test('a read waits for a write already under way', async () => {
    const write = updateJsonArray(KEY, (items) => [...items, 'a']);
    await expect(readJsonArray(KEY)).resolves.toEqual(['a']);
    await write;
  });

  test.each([
    ['not JSON', '{"id": 1'],
    ['an object', '{"id":1}'],
    ['a text', '"offline"'],
  ])('an unreadable value (%s) is reported and left as it was', async (_what, stored) => {
    setStoreContents({ [KEY]: stored });
    await expect(updateJsonArray(KEY, (items) => [...items, 'new'])).rejects.toBeInstanceOf(StoredValueError);
    await expect(readJsonArray(KEY)).rejects.toMatchObject({ key: KEY, stored });
    expect(storeContents()).toEqual({ [KEY]: stored });
    expect(fakeStore.setItem).not.toHaveBeenCalled();
  });

  test.each([
    [
      'the change throws',
      () => {
        throw new Error('bad record');
      },
    ],
    [
      'the write fails',
      (items: string[]) => {
        fakeStore.setItem.mockRejectedValueOnce(new Error('disk full'));
        return [...items, 'lost'];
      },
    ],
  ])('when %s the caller hears of it and later writers of the key still run', async (_what, change) => {
    setStoreContents({ [KEY]: '["kept"]' });
    const failed = updateJsonArray<string>(KEY, change);
    const next = updateJsonArray<string>(KEY, (items) => [...items, 'next']);
    await expect(failed).rejects.toThrow();
    await expect(next).resolves.toEqual(['kept', 'next']);
    expect(storedJson(KEY)).toEqual(['kept', 'next']);
  });

  test.each<[string, string | null, (items: string[]) => string[], boolean, Record<string, string>]>([
    ['a change that gives back the array it was given writes nothing', '["a"]', (items) => items, false, { [KEY]: '["a"]' }],
    ['so a missing key stays missing', null, (items) => items, false, {}],
    ['an emptied array is written as one', '["a"]', () => [], false, { [KEY]: '[]' }],
    ['unless the key is to go when empty', '["a"]', () => [], true, {}],
    ['a key that is to go when empty keeps what is left', '["a","b"]', (items) => items.slice(1), true, { [KEY]: '["b"]' }],
  ])('%s', async (_rule, stored, change, removeWhenEmpty, after) => {
    if (stored !== null) setStoreContents({ [KEY]: stored });
    await updateJsonArray<string>(KEY, change, { removeWhenEmpty });
    expect(storeContents()).toEqual(after);
  });

  test('different keys do not wait for each other', async () => {
    let release!: () => void;
    fakeStore.getItem.mockImplementationOnce(
      () => new Promise((resolve) => (release = () => resolve(null))),
    );
    const slow = updateJsonArray('slow', () => ['x']);
    await expect(updateJsonArray('fast', () => ['y'])).resolves.toEqual(['y']);
    release();
    await expect(slow).resolves.toEqual(['x']);
  });

  test('a removal waits for a write under way, resolves to what the key held and leaves no key', async () => {
    const write = updateJsonArray(KEY, (items) => [...items, 'a']);
    await expect(removeJsonArray(KEY)).resolves.toEqual(['a']);
    await write;
    expect(storeContents()).toEqual({});
  });
});
