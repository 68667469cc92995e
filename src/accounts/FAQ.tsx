/** Frequently asked questions and the way to reach support. */
import { Pressable, Text } from 'react-native';

import { config } from '@/core/config';
import { t, useTexts } from '@/core/i18n';
import { showAlert } from '@/platform/alert';
import { canOpenURL, openURL } from '@/platform/links';

import { InfoPage, styles, type InfoSection } from './InfoPage';

const QUESTIONS: readonly InfoSection[] = [
  { heading: 'faq.q1', text: 'faq.a1' },
  { heading: 'faq.q2', text: 'faq.a2' },
  { heading: 'faq.q3', text: 'faq.a3' },
  { heading: 'faq.q4', text: 'faq.a4' },
  { heading: 'faq.q5', text: 'faq.a5' },
];

/**
 * The alert under the try block serves both failures: canOpenURL answering false, and either link
 * call throwing. Only a successful open returns before it, so a press that opens nothing still
 * tells the user.
 */
export async function contactSupport(address: string): Promise<void> {
  const url = `mailto:${address}`;
  try {
    if (await canOpenURL(url)) {
      await openURL(url);
      return;
    }
  } catch (e) {
    console.warn('Opening the mail link failed', e);
  }
  showAlert(t('common.error'), t('faq.cannotOpen'));
}

/**
 * The questions go to InfoPage as text keys, which it translates itself. The children are rendered
 * after the last section, so the support link is translated here with the same hook and borrows
 * InfoPage's styles.
 */
export default function FAQ() {
  const texts = useTexts();
  return (
    <InfoPage title="faq.title" sections={QUESTIONS}>
      <Text style={[styles.heading, styles.apart]}>{texts('faq.moreHelp')}</Text>
      <Pressable onPress={() => void contactSupport(config.supportEmail)} accessibilityRole="link">
        <Text style={[styles.text, styles.link]}>{texts('faq.contact')}</Text>
      </Pressable>
    </InfoPage>
  );
}
