/*
 * Pins down how a user id is masked for display and which title and message describe the species
 * cache, using a fake store in place of the device's.
 */
import { fakeStore, setStoreContents } from '@/test/fakes';

import { maskUserId, speciesCacheStatus } from './profile';

describe('maskUserId', () => {
  // The boundary is eight characters. Seven give eight asterisks whatever the text, while eight or
  // more keep the first and last four around four asterisks. With shown true the id comes back
  // unchanged.
  test.each([
    ['abcdefg', false, '********'],
    ['abcdefgh', false, 'abcd****efgh'],
    ['user_2abcdefghij9xyz', false, 'user****9xyz'],
    ['abcdefg', true, 'abcdefg'],
    ['user_2abcdefghij9xyz', true, 'user_2abcdefghij9xyz'],
  ])('%p shown=%p reads %p', (id, shown, text) => {
    expect(maskUserId(id, shown)).toBe(text);
  });
});

describe('speciesCacheStatus', () => {
  // Presence of the entry decides, not its content: a stored '[]' still counts as available.
  test.each([
    ['a cached list', { cachedSpecies: '[{"namaLokal":"Jati"}]' }, ['Success', 'Species data is available offline.']],
    ['a cached empty list', { cachedSpecies: '[]' }, ['Success', 'Species data is available offline.']],
    ['nothing cached', {}, ['Info', 'No cached species data found.']],
  ])('%s', async (_name, contents, expected) => {
    setStoreContents(contents);
    await expect(speciesCacheStatus()).resolves.toEqual(expected);
  });

  test('a store that cannot be read', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Fails a single read, and the status must still resolve, with an Error pair instead of a
    // rejection.
    fakeStore.getItem.mockRejectedValueOnce(new Error('disk error'));
    await expect(speciesCacheStatus()).resolves.toEqual(['Error', 'Failed to read cached species data.']);
  });
});
