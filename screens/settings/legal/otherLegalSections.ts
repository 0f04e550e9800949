/*
 * Supplies the wording of the background location, data deletion and support pages as ordered
 * blocks of data, with no layout of its own. LegalSectionList draws them in array order and uses
 * each title as the React key, so titles must stay distinct within one page. Text that never
 * mentions the support address is a constant, while pages that quote it are built by a function
 * taking that address.
 */
import type { LegalSection } from './legalSection';

/**
 * Every block has either paragraphs or bullets, not both, so the last entry of whichever list is
 * present loses its bottom margin.
 */
export const BACKGROUND_LOCATION_SECTIONS: readonly LegalSection[] = [
  {
    title: 'Why Varnel asks',
    paragraphs: [
      'Varnel collects location data to enable active safety protection, including Varnel trips, Guardian App Alerts, My Circle live sharing and recent location history. This can continue even when the app is closed or not in use.',
    ],
  },
  {
    title: 'What it is used for',
    bullets: [
      'Trip protection and missed check-ins',
      'My Circle live sharing when you choose it',
      'Optional location history where you turn the feature on',
    ],
  },
  {
    title: 'Your control',
    bullets: [
      'You can change location permission in your device settings at any time',
      'You start and stop your trips',
      'You can turn My Circle sharing on or off where the app offers it',
    ],
  },
  {
    title: 'Important',
    paragraphs: ['Varnel is a personal safety app. It does not replace emergency services.'],
  },
];

/**
 * The first paragraph ends in "Please include:" and relies on bullets being drawn after
 * paragraphs. With three bullets, the one at index 2 drops the margin and the paragraph keeps its
 * own.
 */
export function dataDeletionSections(supportEmail: string): readonly LegalSection[] {
  return [
    {
      title: 'How to request deletion',
      paragraphs: [
        `Email ${supportEmail} and ask for your Varnel account or data to be deleted. Please include:`,
      ],
      bullets: [
        'The email address you used with Varnel',
        'The phone number you used with Varnel',
        'A short request, such as "Delete my Varnel data"',
      ],
    },
    {
      title: 'What deletion may include',
      bullets: [
        'Your Varnel profile',
        'Your Circle participation and related account data',
        'Stored location history',
        'Guardian or contact selections',
        'Trip and session records',
      ],
    },
    {
      title: 'What may still be kept',
      paragraphs: [
        'Some records may be kept where we need them for security, fraud prevention or legal obligations.',
      ],
    },
  ];
}

/**
 * The address goes into the sentence exactly as passed, followed by a full stop. Bullet texts also
 * serve as keys, so none may repeat within a block.
 */
export function supportSections(supportEmail: string): readonly LegalSection[] {
  return [
    { title: 'Contact support', paragraphs: [`For help, email ${supportEmail}.`] },
    {
      title: 'What to include',
      bullets: [
        'Your phone model',
        'Your Android version',
        'The app version, if you know it',
        'A short description of the issue',
        'Screenshots, if they help',
      ],
    },
    {
      title: 'Common support topics',
      bullets: [
        'Account or profile help',
        'Guardian App Alerts',
        'My Circle and location sharing',
        'Privacy or data deletion',
      ],
    },
    {
      title: 'Emergency warning',
      paragraphs: [
        'Support email is not for emergencies. If someone may be in immediate danger, call your local emergency services.',
      ],
    },
  ];
}
