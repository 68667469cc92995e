import { isFailure } from './failure';
import { confirmWrite, tableCall, tableRows } from './table';

const refused = { data: null, error: { message: 'permission denied for table pohon', code: '42501' }, status: 403 };

describe('tableCall', () => {
  test('gives the data of an answer without error, the row of a single-row read as it is', async () => {
    await expect(tableCall(Promise.resolve({ data: { id: 7 }, error: null, status: 200 }))).resolves.toEqual({ id: 7 });
  });

  test("throws the backend's error as the shared failure, without the engine's text", async () => {
    const thrown = await tableCall(Promise.resolve(refused)).catch((e: unknown) => e);
    expect(isFailure(thrown, 'forbidden')).toBe(true);
    expect((thrown as Error).message).not.toContain('permission denied');
  });

  test.each<[string, unknown]>([
    ['no rows', []],
    ['null', null],
  ])('a write that reports %s changed nothing', async (_, data) => {
    const thrown = await confirmWrite({ data, error: null, status: 200 }).catch((e: unknown) => e);
    expect(isFailure(thrown, 'no-row-changed')).toBe(true);
  });

  test('a write that reports its row is confirmed; its error comes first', async () => {
    await expect(confirmWrite({ data: [{ id: 1 }], error: null, status: 200 })).resolves.toBeUndefined();
    const thrown = await confirmWrite(refused).catch((e: unknown) => e);
    expect(isFailure(thrown, 'forbidden')).toBe(true);
  });
});

describe('tableRows', () => {
  test.each<[string, unknown, unknown[]]>([
    ['rows', [{ id: 1 }, { id: 2 }], [{ id: 1 }, { id: 2 }]],
    ['null from the client', null, []],
  ])('%s', async (_, data, rows) => {
    await expect(tableRows({ data, error: null, status: 200 })).resolves.toEqual(rows);
  });
});
