import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { iconSet } from './iconSet.web';

const Icons = iconSet({ home: 0xf382, leaf: 0xf3b2 } as const, 'ionicons', '/assets/Ionicons.ttf');

describe('the browser build icon set', () => {
  it.each([
    ['a known glyph as its character', 'home', '\uf382'],
    ['another glyph of the same set', 'leaf', '\uf3b2'],
    ['a name the set lacks as "?"', 'nope', '?'],
  ])('draws %s', (_case, name, text) => {
    render(<Icons name={name as 'home'} testID="icon" />);
    expect(screen.getByTestId('icon')).toHaveTextContent(text);
  });

  it('draws in the set font at the size and colour given, whatever the style says of the font', () => {
    render(<Icons name="home" size={28} color="red" style={{ fontFamily: 'serif', fontWeight: 'bold', margin: 2 }} testID="icon" />);
    expect(StyleSheet.flatten(screen.getByTestId('icon').props.style)).toMatchObject({
      fontFamily: 'ionicons',
      fontWeight: 'normal',
      fontStyle: 'normal',
      fontSize: 28,
      color: 'red',
      margin: 2,
    });
  });
});
