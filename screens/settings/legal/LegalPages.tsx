/*
 * Lays out the four legal and help pages of Settings on one shared frame: an opening, a list of
 * text sections and a titled closing group of rows. The pages read no store and hold no state; the
 * host name, support address, busy flag and press handlers come in as props. Section texts come
 * from the section modules, some built from the support address or host, so a changed contact
 * reaches the wording and the rows together.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { WARM_TRUST } from '../../../core/palette';
import { styles } from '../../styles';
import { SettingsCopyBlock, SettingsPageFrame, SettingsRow, SettingsSection } from '../SettingsParts';
import { LegalSectionList } from './LegalSectionList';
import type { LegalSection } from './legalSection';
import { BACKGROUND_LOCATION_SECTIONS, dataDeletionSections, supportSections } from './otherLegalSections';
import { PRIVACY_POLICY_DATE, PRIVACY_POLICY_INTRO, privacyPolicySections } from './privacyPolicySections';

/**
 * `as const` keeps the icon name as its literal type; as a plain string it would not fit a prop
 * that accepts only known icon names.
 */
const WEB_ICON = { icon: 'open-in-new', color: WARM_TRUST.brand } as const;
const MAIL_ICON = { icon: 'mail' } as const;

interface LegalPageProps {
  readonly onBack: () => void;
  /** The host of the service's web site, as the rows name it. */
  readonly siteHostName: string;
  /**
   * Takes no argument: the caller has already bound the title and address of the page to open. The
   * host in the row texts is wording only and doesn't steer where the press leads.
   */
  readonly onOpenWebsite: () => void;
}

/**
 * Extends the page props, `onBack` included, so that a page can spread its own props whole into
 * `ContactRows`, which leaves the ones it doesn't use.
 */
interface ContactRowsProps extends LegalPageProps {
  readonly supportEmail: string;
  readonly onEmailSupport: () => void;
}

/**
 * The common skeleton of the pages. The title goes to the frame, whose left control is the Back
 * button, and `closing` is wrapped in a section under `closingTitle`, so callers pass bare rows
 * and no section of their own.
 */
function LegalPage({
  title,
  onBack,
  opening,
  sections,
  closingTitle,
  closing,
}: {
  readonly title: string;
  readonly onBack: () => void;
  readonly opening: ReactNode;
  readonly sections: readonly LegalSection[];
  readonly closingTitle: string;
  readonly closing: ReactNode;
}) {
  return (
    <SettingsPageFrame title={title} leftControl="back" onBack={onBack}>
      {opening}
      <LegalSectionList sections={sections} />
      <SettingsSection title={closingTitle}>{closing}</SettingsSection>
    </SettingsPageFrame>
  );
}

/**
 * The address is needed for the section texts alone, as this page has no mail row; its Support row
 * leads to `onSupport` instead.
 */
export interface PrivacyPolicyPageProps extends LegalPageProps {
  readonly supportEmail: string;
  readonly onSupport: () => void;
}

export function PrivacyPolicyPage({
  onBack,
  siteHostName,
  supportEmail,
  onOpenWebsite,
  onSupport,
}: PrivacyPolicyPageProps) {
  // The sections are built from the address and host on each render. The website row writes its
  // path out by hand, for example `varnel.example/privacy-policy`, while the press goes to
  // `onOpenWebsite`, so a renamed site page needs both changed.
  return (
    <LegalPage
      title="Privacy Policy"
      onBack={onBack}
      opening={
        <View style={styles.settingsPrivacyCopySection}>
          <Text style={styles.settingsPrivacyCentreHeroTitle} accessibilityRole="header">
            Varnel Privacy Policy
          </Text>
          <Text style={styles.settingsPrivacyPolicyMeta}>{`Last updated: ${PRIVACY_POLICY_DATE}`}</Text>
          <Text style={[styles.settingsPrivacyBody, styles.settingsPrivacyBodyLast]}>
            {PRIVACY_POLICY_INTRO}
          </Text>
        </View>
      }
      sections={privacyPolicySections(supportEmail, siteHostName)}
      closingTitle="Privacy links"
      closing={
        <>
          <SettingsRow
            title="Open website Privacy Policy"
            text={`Read the public website version at ${siteHostName}/privacy-policy.`}
            end={WEB_ICON}
            onPress={onOpenWebsite}
          />
          <SettingsRow
            title="Support"
            text="Get help, troubleshooting, and contact details inside the app."
            onPress={onSupport}
          />
        </>
      }
    />
  );
}

/**
 * Its sections are a constant, since their text depends on no configured value; the host appears
 * only in the closing row.
 */
export function BackgroundLocationPage({ onBack, siteHostName, onOpenWebsite }: LegalPageProps) {
  return (
    <LegalPage
      title="Background Location"
      onBack={onBack}
      opening={
        <SettingsCopyBlock
          title="Background location in Varnel"
          paragraphs={[
            'Varnel uses background location to keep safety features working when you choose them, especially during active trips and My Circle sharing.',
            'This page explains why Android may ask for all-time location access and what that means in practice.',
          ]}
        />
      }
      sections={BACKGROUND_LOCATION_SECTIONS}
      closingTitle="More detail"
      closing={
        <SettingsRow
          title="Open full page on website"
          text={`Read the public background location page at ${siteHostName}.`}
          end={WEB_ICON}
          onPress={onOpenWebsite}
        />
      }
    />
  );
}

/**
 * `pageName` lands in the middle of a sentence, hence the lower case: with `data deletion` and
 * `varnel.example` the row reads "Read the public data deletion page at varnel.example."
 */
function ContactRows({
  supportEmail,
  onEmailSupport,
  siteHostName,
  onOpenWebsite,
  pageName,
}: ContactRowsProps & {
  readonly pageName: string;
}) {
  // A fragment, so both rows become direct children of the closing section, with no extra view
  // between them.
  return (
    <>
      <SettingsRow title="Email support" text={supportEmail} end={MAIL_ICON} onPress={onEmailSupport} />
      <SettingsRow
        title="Open full page on website"
        text={`Read the public ${pageName} page at ${siteHostName}.`}
        end={WEB_ICON}
        onPress={onOpenWebsite}
      />
    </>
  );
}

export interface DataDeletionPageProps extends ContactRowsProps {
  /** The account deletion runs: the delete row waits. */
  readonly deleting: boolean;
  /** Asks for confirmation and deletes; absent, the row is drawn but cannot be pressed. */
  readonly onDeleteAccount?: (() => void) | undefined;
}

export function DataDeletionPage(props: DataDeletionPageProps) {
  // Only the props used directly are taken out. `props` stays whole because the contact rows below
  // receive it by spread.
  const { onBack, supportEmail, deleting, onDeleteAccount } = props;
  // The delete row belongs to the opening, so it comes before the legal text. While `deleting` is
  // true its title changes to "Deleting account..." and the row is disabled, which keeps a second
  // press from starting another deletion; once the flag is false again the row returns to "Delete
  // My Account".
  return (
    <LegalPage
      title="Data Deletion"
      onBack={onBack}
      opening={
        <View style={styles.settingsPrivacyCopySection}>
          <SettingsCopyBlock
            title="Delete your Varnel account or data"
            paragraphs={[
              'You do not need to leave the app to delete your account. Deleting removes your Varnel profile, any Circles you own, your guardian settings, and your trip history, and cannot be undone.',
            ]}
          />
          <View style={styles.settingsSection}>
            <SettingsRow
              title={deleting ? 'Deleting account...' : 'Delete My Account'}
              text="Permanently deletes your account and data on this device."
              danger
              end={{ icon: 'delete', color: WARM_TRUST.danger }}
              disabled={deleting}
              onPress={onDeleteAccount}
            />
          </View>
        </View>
      }
      sections={dataDeletionSections(supportEmail)}
      closingTitle="Contact"
      closing={<ContactRows {...props} pageName="data deletion" />}
    />
  );
}

/**
 * Takes exactly the contact props: the address goes into the section texts and the mail row, and
 * the rest serves Back and the two closing rows.
 */
export function SupportPage(props: ContactRowsProps) {
  return (
    <LegalPage
      title="Support"
      onBack={props.onBack}
      opening={
        <SettingsCopyBlock
          title="Support inside Varnel"
          paragraphs={[
            'If something is not working as expected, you can review the support steps here before opening the website.',
          ]}
        />
      }
      sections={supportSections(props.supportEmail)}
      closingTitle="Contact"
      closing={<ContactRows {...props} pageName="support" />}
    />
  );
}
