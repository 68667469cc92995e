import { fireEvent, render, screen } from '@testing-library/react-native';

import { Button, SubmitButton } from './Button';
import { Field } from './Field';
import { PageFooter } from './PageFooter';
import { Picker, type Choice } from './Picker';
import { ErrorView } from './StateViews';
import { Cell } from './Table';
import { LIST_LINES, shownText, UserText } from './UserText';

describe('the picker', () => {
  const numbers: Choice<number | null>[] = [
    { label: '-- Select --', value: null },
    { label: 'One', value: 1 },
    { label: 'Ten', value: 10 },
  ];
  const texts: Choice<string>[] = [
    { label: 'Tree', value: 'tree' },
    { label: 'Recharge', value: 'recharge' },
  ];

  it('gives back a value that is not a text exactly, by its position', () => {
    const onChange = jest.fn();
    render(<Picker label="Count" choices={numbers} value={null} onChange={onChange} testID="p" />);
    fireEvent(screen.getByTestId('p'), 'valueChange', '2');
    expect(onChange).toHaveBeenLastCalledWith(10);
    fireEvent(screen.getByTestId('p'), 'valueChange', '0');
    expect(onChange).toHaveBeenLastCalledWith(null);
  });

  it('carries text values as they are and ignores one it does not hold', () => {
    const onChange = jest.fn();
    render(<Picker accessibilityLabel="Kind" choices={texts} value="tree" onChange={onChange} testID="p" />);
    fireEvent(screen.getByTestId('p'), 'valueChange', 'recharge');
    expect(onChange).toHaveBeenLastCalledWith('recharge');
    fireEvent(screen.getByTestId('p'), 'valueChange', 'well');
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});

describe('buttons', () => {
  it.each([
    ['busy', { busy: true }],
    ['disabled', { disabled: true }],
  ])('a %s button ignores presses', (_name, state) => {
    const onPress = jest.fn();
    render(<Button label="Save" onPress={onPress} {...state} />);
    fireEvent.press(screen.getByRole('button'));
    expect(onPress).not.toHaveBeenCalled();
    expect(screen.getByRole('button')).toBeDisabled();
  });

  it('a busy button keeps its label as its name while the spinner stands in for it', () => {
    render(<Button label="Sync the Data" busy onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Sync the Data' })).toBeOnTheScreen();
    expect(screen.queryByText('Sync the Data')).toBeNull();
  });

  it('a busy submit shows its busy label under its own name', () => {
    render(<SubmitButton label="Save" busyLabel="Saving..." accessibilityLabel="Submit" busy onPress={() => {}} />);
    expect(screen.getByRole('button', { name: 'Submit' })).toHaveTextContent('Saving...');
  });
});

describe('the page footer', () => {
  it.each([
    [1, 3, [true, false]],
    [2, 3, [false, false]],
    [3, 3, [false, true]],
    [1, 1, [true, true]],
  ])('on page %d of %d disables the ends it stands at', (page, pages, [prevOff, nextOff]) => {
    const onPage = jest.fn();
    render(<PageFooter page={page} pages={pages} onPage={onPage} />);
    expect(screen.getByText(`Page ${page} of ${pages}`)).toBeOnTheScreen();
    const [prev, next] = [screen.getByRole('button', { name: 'Previous' }), screen.getByRole('button', { name: 'Next' })];
    expect(prev.props.accessibilityState.disabled).toBe(prevOff);
    expect(next.props.accessibilityState.disabled).toBe(nextOff);
    if (!nextOff) {
      fireEvent.press(next);
      expect(onPage).toHaveBeenCalledWith(page + 1);
    }
  });
});

describe('fields and states', () => {
  it('a field is named by its label and shows its message', () => {
    render(<Field label="Height" message="Enter a whole number" value="" onChangeText={() => {}} />);
    expect(screen.getByLabelText('Height')).toBeOnTheScreen();
    expect(screen.getByRole('alert')).toHaveTextContent('Enter a whole number');
  });

  it('an error view offers to try again only when the screen can reload', () => {
    const onRetry = jest.fn();
    const { rerender } = render(<ErrorView text="Error: offline" />);
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
    rerender(<ErrorView text="Error: offline" onRetry={onRetry} />);
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(onRetry).toHaveBeenCalled();
  });
});

describe('user text', () => {
  it.each([
    ['absent', null, ''],
    ['a number', 12, '12'],
    ['a direction override', 'abc\u202Eevil.exe', 'abcevil.exe'],
    ['embeddings and isolates', '\u202Bx\u202C \u2067y\u2069', 'x y'],
    ['right-to-left writing', 'شجرة', 'شجرة'],
  ])('%s is drawn as the text it reads', (_name, value, shown) => {
    expect(shownText(value)).toBe(shown);
  });

  it('a body cell cuts a long value after a few lines; a header and a detail show theirs whole', () => {
    const long = 'x'.repeat(5000);
    render(
      <>
        <Cell flex={1}>{long}</Cell>
        <Cell flex={1} header>
          Name
        </Cell>
        <UserText whole>{`${long}y`}</UserText>
      </>,
    );
    expect(screen.getByText(long)).toHaveProp('numberOfLines', LIST_LINES);
    expect(screen.getByText('Name')).not.toHaveProp('numberOfLines');
    expect(screen.getByText(`${long}y`)).not.toHaveProp('numberOfLines');
  });
});
