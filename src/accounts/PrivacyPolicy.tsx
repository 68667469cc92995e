/** How Tumbira handles the personal data of its users. */
import { config } from '@/core/config';

import { InfoPage, type InfoSection } from './InfoPage';

/**
 * Each section here has either a text or bullets, never both. The number is typed into the
 * heading, so adding or moving a section means renumbering the ones after it. The last section
 * takes the support address from the config when the module loads, and the line break before it
 * puts the address on its own line.
 */
const SECTIONS: readonly InfoSection[] = [
  {
    heading: '1. Introduction',
    text: 'We take your privacy seriously. This policy sets out what Tumbira collects while you use it, why, and what you can do about it.',
  },
  {
    heading: '2. Information We Collect',
    bullets: [
      'Personal information: your name, e-mail address and profile photo.',
      'Device information: the phone model, its operating system and the app version.',
      'Usage data: which features you use and how long screens stay open.',
      'Location data: your position, when you turn it on to map field records.',
    ],
  },
  {
    heading: '3. How We Use Your Information',
    bullets: [
      'To run your account.',
      'To make features work better and faster.',
      'To help you when you contact support.',
      'To keep what you record, such as coordinates and photos.',
    ],
  },
  {
    heading: '4. Sharing Your Data',
    text: 'We never sell or rent your data. It goes only to the services that sign you in and store your records (Clerk and Supabase), or to others where the law demands it.',
  },
  {
    heading: '5. Data Security',
    text: 'Your data travels encrypted and is kept on secured servers. Still, no way of sending or storing data is ever completely safe.',
  },
  {
    heading: '6. Your Rights',
    text: 'You may see, correct or delete your data at any time. Permissions such as camera or location can be withdrawn in your phone settings.',
  },
  {
    heading: "7. Children's Privacy",
    text: 'Tumbira is not meant for children under 13, and we do not knowingly collect data from minors.',
  },
  {
    heading: '8. Changes to This Policy',
    text: 'This policy may be updated. We will tell you about important changes in the app or on our web site.',
  },
  {
    heading: '9. Contact Us',
    text: `Questions about this policy or your data are welcome at:\n${config.supportEmail}`,
  },
];

/**
 * The date is a fixed text in the place of the intro, directly under the title. Nothing links it
 * to SECTIONS, so a change to the policy's wording leaves it as it is until it is edited too.
 */
export default function PrivacyPolicy() {
  return <InfoPage title="Privacy Policy" intro="Effective Date: March 26, 2025" sections={SECTIONS} />;
}
