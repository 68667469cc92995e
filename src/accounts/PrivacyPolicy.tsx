/** How Tumbira handles the personal data of its users. */
import { config } from '@/core/config';

import { InfoPage, type InfoSection } from './InfoPage';

/**
 * InfoPage shows the sections in this order and uses each heading as the React key, so a heading
 * may appear only once. The support address is a `line` because it is printed as it is, not looked
 * up as a text key.
 */
const SECTIONS: readonly InfoSection[] = [
  { heading: 'privacy.introHeading', text: 'privacy.intro' },
  {
    heading: 'privacy.collectHeading',
    bullets: ['privacy.collectPersonal', 'privacy.collectDevice', 'privacy.collectUsage', 'privacy.collectLocation'],
  },
  { heading: 'privacy.useHeading', bullets: ['privacy.useAccount', 'privacy.useFeatures', 'privacy.useSupport', 'privacy.useContent'] },
  { heading: 'privacy.sharingHeading', text: 'privacy.sharing' },
  { heading: 'privacy.securityHeading', text: 'privacy.security' },
  { heading: 'privacy.rightsHeading', text: 'privacy.rights' },
  { heading: 'privacy.childrenHeading', text: 'privacy.children' },
  { heading: 'privacy.changesHeading', text: 'privacy.changes' },
  { heading: 'privacy.contactHeading', text: 'privacy.contact', line: config.supportEmail },
];

/**
 * Passes only keys, so the page follows a language change through InfoPage's own hook. The intro
 * appears between the title and the first section.
 */
export default function PrivacyPolicy() {
  return <InfoPage title="privacy.title" intro="privacy.effective" sections={SECTIONS} />;
}
