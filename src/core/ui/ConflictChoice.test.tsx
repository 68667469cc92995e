import { fireEvent, render, screen } from '@testing-library/react-native';

import { conflictText } from '@/core/conflictAlert';
import { startLanguageWith } from '@/core/i18n';
import id from '@/core/i18n/id';

import { ConflictChoice } from './ConflictChoice';

const PHOTO_THERE = 'http://127.0.0.1:54321/storage/v1/object/public/foto/there.jpg';

describe('the conflict choice in Indonesian', () => {
  beforeEach(() => startLanguageWith('id', id));

  test('names both photos, says which is missing, and passes on the choice', () => {
    const onChoose = jest.fn();
    render(<ConflictChoice conflict={{ gone: false, fields: [{ field: 'foto', mine: null, theirs: { url: PHOTO_THERE } }] }} onChoose={onChoose} />);
    expect(screen.getByText('Di sana')).toBeTruthy();
    expect(screen.getByText('Di sini')).toBeTruthy();
    expect(screen.getByLabelText('Foto di sana').props.source).toEqual({ uri: PHOTO_THERE });
    expect(screen.getByText('Tidak ada foto')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Pakai Milik Saya' }));
    fireEvent.press(screen.getByRole('button', { name: 'Pakai Milik Mereka' }));
    expect(onChoose.mock.calls).toEqual([['mine'], ['theirs']]);
  });

  test.each([
    [
      'a changed field, with the decimal and the empty value the Indonesian way',
      { gone: false, fields: [{ field: 'diameter', mine: 12.5, theirs: null }] },
      'Pohon 1004 telah diubah di perangkat lain sejak Anda mencatatnya: diameter kosong di sana, 12,5 di sini.',
    ],
    ['a deleted record', { gone: true, fields: [] }, 'Pohon 1004 telah dihapus di perangkat lain sejak Anda mencatatnya.'],
  ])('tells of %s', (_, conflict, told) => {
    expect(conflictText(conflict, { name: 'Pohon 1004', labels: {} })).toBe(told);
  });
});
