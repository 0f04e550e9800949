/*
 * Holds the whole text of the privacy policy: a date, an introduction and the ordered blocks that
 * follow. The blocks are plain data for LegalSectionList, which keys them by title, so a repeated
 * title would clash on the page. Most wording is fixed here, but the support address and site host
 * arrive as arguments, and the My Circle paragraph comes from the constant that the Privacy
 * Centre's alert also shows. Editing that constant therefore changes both places at once.
 */
import type { LegalSection } from './legalSection';
import { LOCATION_AND_CIRCLE_DATA_TEXT } from './locationAndCircleData';

/**
 * Display text that nothing here parses or computes, so editing the blocks below does not move it;
 * a change to the policy's wording needs this string changed in the same edit. No locale
 * formatting is applied, so it reads the same on each device, and the month is spelled out, which
 * keeps day and month from being confused.
 */
export const PRIVACY_POLICY_DATE = '25 May 2026';

/**
 * Kept apart from the blocks because it has no heading: LegalSection requires a title, and
 * LegalSectionList draws just the entries of its array, so a page that renders the blocks alone
 * would leave this paragraph out. It depends on neither the support address nor the host, which
 * lets it be a constant. Its closing sentence promises what is collected, how it is used, who
 * receives it and how it is protected; blocks 2, 3, 4 and 9 carry those details, so a change there
 * has to stay in line with this summary.
 */
export const PRIVACY_POLICY_INTRO =
  'Varnel helps you stay safer by sharing safety information with the trusted contacts you choose, through Varnel trips, Guardian App Alerts and My Circle location sharing. This policy explains what information we collect, how we use it, who we share it with and how we protect it.';

/** The Privacy Policy's blocks; the support address and the site's host are the build's. */
export function privacyPolicySections(supportEmail: string, siteHostName: string): readonly LegalSection[] {
  // Numbers are typed into the titles, so inserting a numbered block means renumbering the later
  // ones by hand. The unnumbered titles after block 2 continue it and must stay before block 3.
  // Block 8 states the opt-in rule for location history in its own words, so editing the shared My
  // Circle text does not update it. In block 7 the seven bullets make the one at index 6 drop the
  // margin; block 13 has no bullets, so its second paragraph does. The "\n" there keeps name and
  // host in one paragraph on two lines.
  return [
    {
      title: '1. Who this policy applies to',
      paragraphs: [
        'This Privacy Policy applies to everyone who uses Varnel: walkers who start trips, guardians who receive Guardian App Alerts, members of a My Circle, people invited to join a Circle, and visitors to the Varnel website.',
        'If you do not agree with this policy, please do not use Varnel.',
      ],
    },
    {
      title: '2. Information we collect',
      paragraphs: [
        'We collect information you give us directly, information created when you use Varnel, and technical information from your device and our systems.',
        'Account and profile information:',
      ],
      bullets: [
        'Your name',
        'Your phone number',
        'Your email address',
        'Your age group, where you give it',
        'Your sign-in and verification status',
        'Your account and profile settings',
      ],
    },
    {
      title: 'Varnel trip information',
      bullets: [
        'The destination or note you enter',
        'The expected trip time',
        'When a trip starts and stops',
        'Check-in status',
        'Guardian names and contact details',
        'Alert, escalation, incident and session details',
      ],
    },
    {
      title: 'Guardian App Alerts information',
      bullets: [
        'Guardian phone number and email address',
        'Guardian sign-in status',
        'Device push tokens',
        'Alert delivery and response status',
        'Live session links and alert details',
      ],
    },
    {
      title: 'My Circle information',
      paragraphs: [LOCATION_AND_CIRCLE_DATA_TEXT],
      bullets: [
        'Circle names',
        'Who takes part in each Circle',
        'Invite links or codes and their status',
        'Member names and phone numbers',
        'Live sharing status',
        'The latest shared location snapshot',
      ],
    },
    {
      title: 'Location information',
      paragraphs: [
        "With your permission, Varnel uses your device's precise location to share your live position with the Circle members you approve, to protect you during trips and to support Guardian App Alerts. Where you allow it, this can continue in the background.",
        'You can change location permission in your device settings at any time. Some features may not work without it.',
      ],
    },
    {
      title: 'Contacts and invitations',
      paragraphs: [
        'When you choose guardians or invite someone to a Circle, Varnel uses the names and phone numbers you pick or enter. Where possible, invitations go through the free sharing options of your device, such as your messaging apps.',
      ],
    },
    {
      title: 'Technical and security information',
      bullets: [
        'Device and app information',
        'Push notification tokens',
        'Authentication and session state',
        'Server logs',
        'IP address and request metadata',
        'Error, diagnostic and security logs',
        'Records that help prevent fraud and keep the service reliable',
      ],
    },
    {
      title: '3. How we use information',
      bullets: [
        'To run Varnel trips and missed check-in protection',
        'To send Guardian App Alerts and escalation steps where enabled',
        'To share live location with the Circle members you approve',
        'To run Circles, invitations and participation',
        'To verify access to your account and profile',
        'To keep Varnel reliable and secure, and to support you',
        'To investigate faults, abuse, misuse or fraud',
        'To meet our legal obligations',
      ],
    },
    {
      title: '4. Who information is shared with',
      paragraphs: [
        'We share information only where it is needed to provide Varnel or where the law requires it.',
        'The trusted guardians you choose receive the trip and alert details they need to help you.',
        'Members of your Circles see what you choose to share with that Circle, such as your live location.',
        'Service providers that deliver notifications, handle sign-in and run our infrastructure process information on our behalf.',
        'We may disclose information where it is needed for legal, safety or security reasons.',
        'If Varnel is part of a merger, acquisition or sale of assets, information may be transferred as part of that business change.',
        'We do not sell your precise location, and we do not use trip or Circle location for advertising.',
      ],
    },
    {
      title: '5. How information is disclosed or made available',
      bullets: [
        'Inside the app, to the guardians or Circle members you choose',
        'Through alert messages, push notifications, incident or session links and live views',
        'Through secure backend systems and service provider interfaces',
        'Through support, security or legal processes where needed',
      ],
    },
    {
      title: '6. Your choices and controls',
      bullets: [
        'Update your Varnel profile',
        'Choose your guardians',
        'Create, join or leave Circles',
        'Turn location sharing on or off',
        'Change location permission in your device settings',
        'Change notification permission in your device settings',
        'Contact support about access, correction or deletion',
      ],
    },
    {
      title: '7. Your data rights',
      paragraphs: [
        `To make a privacy request, contact ${supportEmail}. We may need to verify your identity before responding.`,
      ],
      bullets: [
        'Access to your information',
        'Correction of your information',
        'Deletion of your information',
        'Objection to or restriction of processing',
        'Withdrawal of consent',
        'A copy of certain information',
        'A complaint to a data protection authority',
      ],
    },
    {
      title: '8. Retention',
      paragraphs: [
        'We keep information only as long as we need it to provide Varnel, keep it secure, meet legal obligations, resolve disputes and enforce our agreements. Some records, such as security logs and legal records, may be kept longer.',
        'Live location-sharing data is kept only as long as the sharing feature needs it. A location history is saved only when you choose it with "Save my location history".',
      ],
    },
    {
      title: '9. Security',
      paragraphs: [
        'We protect information with encryption in transit, authenticated backend routes, trusted service providers and access controls.',
        'No service can be perfectly secure. Please protect your device, your email account and the sign-in links we send you.',
      ],
    },
    {
      title: '10. Children and family use',
      paragraphs: [
        'If you are below the age of digital consent where you live, a parent or legal guardian must consent to your use of Varnel and supervise it.',
      ],
    },
    {
      title: '11. International transfers',
      paragraphs: [
        'Your information may be processed in countries other than your own. Where required, we use appropriate safeguards for those transfers.',
      ],
    },
    {
      title: '12. Changes to this policy',
      paragraphs: [
        'If we make material changes to this policy, we will tell you in the app, on our website or in another appropriate way.',
      ],
    },
    {
      title: '13. Contact',
      paragraphs: [`For privacy questions, contact ${supportEmail}.`, `Varnel\n${siteHostName}`],
    },
  ];
}
