/** The browser's alert dialog (React Native's Alert does nothing on the web). */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { AlertHost, showAlert } from './alert.web';

/**
 * Looks the button up by role because its label can also appear as plain text, as "Delete" does in
 * the first test, where it is the title too. `getByRole` throws unless exactly one button matches.
 */
function press(text: string) {
  fireEvent.press(screen.getByRole('button', { name: text }));
}

describe('web alerts', () => {
  test('shows title, message and buttons; a press closes it and runs the button', () => {
    const onDelete = jest.fn();
    const onCancel = jest.fn();
    render(<AlertHost />);
    act(() =>
      showAlert('Delete', 'Delete this record?', [
        { text: 'Cancel', style: 'cancel', onPress: onCancel },
        { text: 'Delete', style: 'destructive', onPress: onDelete },
      ]),
    );
    expect(screen.getByText('Delete this record?')).toBeOnTheScreen();
    press('Delete');
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
    expect(screen.queryByText('Delete this record?')).toBeNull();
  });

  // Both alerts are raised before the first is answered, so the second has to wait its turn: each
  // press of "OK" closes one alert and brings up the next, if there is one.
  test('an alert without buttons has one "OK"; alerts queue up in order', () => {
    render(<AlertHost />);
    act(() => {
      showAlert('Saved', 'Data saved locally.');
      showAlert('Sync Failed');
    });
    expect(screen.getByText('Data saved locally.')).toBeOnTheScreen();
    expect(screen.queryByText('Sync Failed')).toBeNull();
    press('OK');
    expect(screen.getByText('Sync Failed')).toBeOnTheScreen();
    press('OK');
    expect(screen.queryByText('Sync Failed')).toBeNull();
  });

  // The new alert is raised from inside the press that closes the old one, so closing must not
  // discard it.
  test('a button that opens another alert shows the new one', () => {
    render(<AlertHost />);
    act(() => showAlert('Confirm', 'Go on?', [{ text: 'Yes', onPress: () => showAlert('Done', 'It is done.') }]));
    press('Yes');
    expect(screen.getByText('It is done.')).toBeOnTheScreen();
  });
});
