/*
 * Checks the two static information pages by rendering them and reading their text, and follows
 * the support link through to its result. The link runs against faked link functions, whose
 * openable state the tests set and whose recorded calls they read, while alerts are collected in a
 * list. The press handler works asynchronously, so the tests wait for the recorded outcome instead
 * of reading it straight after the press.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/core/config';
import { alerts, fakeLinks, openedUrls, setLinksOpenable } from '@/test/fakes';

import FAQ from './FAQ';
import PrivacyPolicy from './PrivacyPolicy';

// A failing link opener makes contactSupport log a warning; this keeps it out of the test output.
beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
});

describe('FAQ', () => {
  test('five questions and the support link', () => {
    render(<FAQ />);
    for (const heading of [
      'Frequently Asked Questions (FAQ)',
      '1. How do I get started with the app?',
      '2. How do I upload a photo to my field data?',
      '3. Can I use the app offline?',
      '4. Where is my data stored?',
      '5. How do I reset my password?',
      'Still need help?',
    ]) {
      expect(screen.getByText(heading)).toBeTruthy();
    }
  });

  test.each([
    ['a device that opens mail links gets a new mail to support', true, [`mailto:${config.supportEmail}`], []],
    ['a device that cannot is told so', false, [], [['Error', "Sorry, we can't open the link."]]],
  ])('%s', async (_name, openable, opened, shown) => {
    setLinksOpenable(openable);
    render(<FAQ />);
    fireEvent.press(screen.getByText('📧 Contact Support'));
    await waitFor(() => expect(fakeLinks.canOpenURL).toHaveBeenCalledWith(`mailto:${config.supportEmail}`));
    // Both lists are compared together, so an opened mail must come without an alert and an alert
    // without an opened mail.
    await waitFor(() => expect([openedUrls(), alerts()]).toEqual([opened, shown]));
  });

  test('a link opener that fails is told as one that cannot open', async () => {
    fakeLinks.canOpenURL.mockRejectedValueOnce(new Error('no handler'));
    render(<FAQ />);
    fireEvent.press(screen.getByText('📧 Contact Support'));
    await waitFor(() => expect(alerts()).toEqual([['Error', "Sorry, we can't open the link."]]));
  });
});

test('the privacy policy has its nine sections and the support address', () => {
  render(<PrivacyPolicy />);
  expect(screen.getByText('Privacy Policy')).toBeTruthy();
  expect(screen.getByText('Effective Date: March 26, 2025')).toBeTruthy();
  // The pattern takes one digit, a full stop and a space, so a heading such as "10. More" would
  // not be counted.
  const headings = screen.getAllByText(/^\d\. /).map((n) => String(n.props.children));
  expect(headings).toEqual([
    '1. Introduction',
    '2. Information We Collect',
    '3. How We Use Your Information',
    '4. Sharing Your Data',
    '5. Data Security',
    '6. Your Rights',
    "7. Children's Privacy",
    '8. Changes to This Policy',
    '9. Contact Us',
  ]);
  // The address is only part of a longer text, hence a pattern; its dots are escaped to match real
  // dots alone.
  expect(screen.getByText(new RegExp(config.supportEmail.replace(/\./g, '\\.')))).toBeTruthy();
});
