/*
 * Draws the Privacy Centre, a fixed introduction above a list of rows that lead to the privacy
 * topics. The page keeps no state and decides nothing about navigation: each press goes straight
 * to the matching handler in `actions`.
 */
import {
  LegalPageRow,
  SettingsCopyBlock,
  SettingsPageFrame,
  SettingsRow,
  SettingsSection,
} from './SettingsParts';

/**
 * All handlers are required, so a caller that leaves one out fails the type check instead of
 * showing a dead row. A new row needs its handler added here and wired below.
 */
export interface PrivacyCentreActions {
  readonly onBack: () => void;
  readonly onPrivacyPolicy: () => void;
  readonly onDataRights: () => void;
  readonly onLocationAndCircleData: () => void;
  readonly onPrivacyChoices: () => void;
  readonly onSupport: () => void;
  readonly onBackgroundLocation: () => void;
  readonly onDataDeletion: () => void;
}

/**
 * Two kinds of row are mixed in one section. `LegalPageRow` gets only a page key and a handler, so
 * its wording isn't set here, while each `SettingsRow` carries its own title and text. The order
 * in the markup is the order on screen.
 */
export function PrivacyCentrePage({ actions }: { readonly actions: PrivacyCentreActions }) {
  return (
    <SettingsPageFrame title="Privacy Centre" leftControl="back" onBack={actions.onBack}>
      <SettingsCopyBlock
        title="Your privacy comes first"
        paragraphs={[
          'Varnel is designed to be clear about what information is collected, why it is used, and how safety features share information with the people you choose.',
          'Use this Privacy Centre to read the Privacy Policy, understand location and Circle data, and contact us about your privacy questions or rights.',
        ]}
      />
      <SettingsSection title="Privacy Centre">
        <LegalPageRow page="privacyPolicy" onPress={actions.onPrivacyPolicy} />
        <SettingsRow
          title="Your Data Rights"
          text="Ask about access, correction, deletion and other privacy requests."
          onPress={actions.onDataRights}
        />
        <SettingsRow
          title="Location and Circle data"
          text="Understand live location sharing, latest location snapshots, and current feature limits."
          onPress={actions.onLocationAndCircleData}
        />
        <SettingsRow
          title="Privacy choices"
          text="Review the optional app usage sharing preference on this phone."
          onPress={actions.onPrivacyChoices}
        />
        <LegalPageRow page="support" onPress={actions.onSupport} />
        <LegalPageRow page="backgroundLocation" onPress={actions.onBackgroundLocation} />
        <LegalPageRow page="dataDeletion" onPress={actions.onDataDeletion} />
      </SettingsSection>
    </SettingsPageFrame>
  );
}
