import { failureMessage, OFFLINE_MESSAGE, RequestFailure } from '@/core/failure';
import { activeLanguage, chooseLanguage, forgetLanguage, startLanguage, t } from '@/core/i18n';
import { fakeStore, setDeviceLanguages, setStoreContents, shownPageLanguage, storeContents } from '@/test/fakes';

describe('the language at start', () => {
  beforeEach(forgetLanguage);

  test.each<[string, string[], string | null, 'en' | 'id']>([
    ['an Indonesian device, nothing chosen', ['id'], null, 'id'],
    ['an English device, nothing chosen', ['en'], null, 'en'],
    ['a device whose first language is another', ['fr', 'id'], null, 'en'],
    ['a device without languages', [], null, 'en'],
    ['an Indonesian device where English was chosen', ['id'], 'en', 'en'],
    ['an English device where Indonesian was chosen', ['en'], 'id', 'id'],
    ['an Indonesian device with a kept value that is no language', ['id'], 'klingon', 'id'],
  ])('%s starts in %p', async (_case, device, kept, expected) => {
    setDeviceLanguages(device);
    if (kept !== null) setStoreContents({ language: kept });
    await startLanguage();
    expect(activeLanguage()).toBe(expected);
    expect(t('auth.signIn.button')).toBe(expected === 'id' ? 'Masuk' : 'Sign In');
    expect(shownPageLanguage()).toBe(expected);
  });

  test('a kept language that cannot be read counts as none', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    setDeviceLanguages(['id']);
    fakeStore.getItem.mockRejectedValueOnce(new Error('store broken'));
    await startLanguage();
    expect(activeLanguage()).toBe('id');
  });
});

describe('choosing a language', () => {
  test('takes effect at once, is kept on the device and tells the page', async () => {
    await chooseLanguage('id');
    expect(t('profile.logOut')).toBe('Keluar');
    expect(storeContents()).toMatchObject({ language: 'id' });
    expect(shownPageLanguage()).toBe('id');

    await chooseLanguage('en');
    expect(t('profile.logOut')).toBe('Log Out');
    expect(storeContents()).toMatchObject({ language: 'en' });
    expect(shownPageLanguage()).toBe('en');
  });

  test('the failure texts follow the language', async () => {
    const offlineInEnglish = OFFLINE_MESSAGE;
    await chooseLanguage('id');
    expect(OFFLINE_MESSAGE).toBe('Server tidak dapat dihubungi. Periksa koneksi Anda lalu coba lagi.');
    expect(OFFLINE_MESSAGE).not.toBe(offlineInEnglish);
    expect(failureMessage(new TypeError('Failed to fetch'), 'x')).toBe(OFFLINE_MESSAGE);
    expect(new RequestFailure('forbidden').message).toBe('Anda tidak memiliki akses ke sini.');
  });
});
