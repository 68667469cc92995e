/** Frequently asked questions and the way to reach support. */
import { Pressable, Text } from 'react-native';

import { config } from '@/core/config';
import { showAlert } from '@/platform/alert';
import { canOpenURL, openURL } from '@/platform/links';

import { InfoPage, styles, type InfoSection } from './InfoPage';

/**
 * InfoPage uses the heading as the React key, so no two may be the same. The numbers are part of
 * the text and have to be changed by hand when an entry is added or moved.
 */
const QUESTIONS: readonly InfoSection[] = [
  {
    heading: '1. How do I get started with the app?',
    text: 'Sign in with your e-mail address and password. Your projects are then listed on Home, and you can scan tree and well labels and enter field data for them.',
  },
  {
    heading: '2. How do I upload a photo to my field data?',
    text: 'When you fill in tree, well or water-access data, tap "Take Photo" to open the camera. The photo is kept with the record and stored in the cloud when the record is saved.',
  },
  {
    heading: '3. Can I use the app offline?',
    text: 'Yes. Tree and well updates and label scans can be made without a connection; they wait on your phone. Once you are back online, open the un-synced list and sync them, or turn on "Sync automatically when back online" on your profile and they are sent as soon as the connection returns.',
  },
  {
    heading: '4. Where is my data stored?',
    text: 'Your records are kept securely with our cloud services, Supabase for field data and photos and Clerk for accounts. Only authorised users can reach them.',
  },
  {
    heading: '5. How do I reset my password?',
    text: 'On the sign-in screen tap "Forgot Password?", enter your e-mail address and follow the instructions we send you.',
  },
];

/**
 * Opens a new mail to the address, or shows one alert when that cannot be done. A refusal and a
 * rejected link call end at the same alert, so callers need no handling of their own for them.
 */
export async function contactSupport(address: string): Promise<void> {
  const url = `mailto:${address}`;
  try {
    if (await canOpenURL(url)) {
      await openURL(url);
      // Leaving here is what keeps the alert below for the failures.
      return;
    }
  } catch (e) {
    // Catches a rejection of either call, the check or the opening; only the log tells it from a
    // plain refusal.
    console.warn('Opening the mail link failed', e);
  }
  showAlert('Error', "Sorry, we can't open the link.");
}

/**
 * The support lines borrow InfoPage's styles, so they match the sections above them.
 */
export default function FAQ() {
  return (
    <InfoPage title="Frequently Asked Questions (FAQ)" sections={QUESTIONS}>
      <Text style={[styles.heading, styles.apart]}>Still need help?</Text>
      <Pressable onPress={() => void contactSupport(config.supportEmail)} accessibilityRole="link">
        <Text style={[styles.text, styles.link]}>📧 Contact Support</Text>
      </Pressable>
    </InfoPage>
  );
}
