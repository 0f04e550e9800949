/*
 * Draws the first page of Settings as titled sections of rows inside the shared page frame. It
 * keeps no state: texts, statuses and the notice arrive ready to show, and a press goes straight
 * to the matching callback in `actions`. The caller decides what the account row does and whether
 * the optional actions are available. The consent modal is passed through to the frame, which
 * draws it after the scrolling content.
 */
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';
import { WARM_TRUST } from '../../core/palette';
import { styles } from '../styles';
import { RESTORE_ROW_TEXT } from './rootRowTexts';
import { LegalPageRow, SettingsPageFrame, SettingsRow, SettingsSection } from './SettingsParts';

/** What the root page's rows do when pressed; an absent action leaves its row drawn but not pressable. */
export interface SettingsRootActions {
  /**
   * Wired to the frame's `onBack`, because the frame has one control and merely labels it "Close"
   * on this page.
   */
  readonly onClose: () => void;
  /**
   * One callback for signing in and signing out; the caller must swap it together with the
   * `account` texts.
   */
  readonly onAccountAction?: (() => void) | undefined;
  readonly onGuardianAlerts: () => void;
  readonly onEditProfile?: (() => void) | undefined;
  readonly onRestoreProfile?: (() => void) | undefined;
  readonly onNotifications: () => void;
  readonly onPreferences: () => void;
  readonly onLocationSharing: () => void;
  readonly onMyCircle: () => void;
  readonly onAddPeople: () => void;
  /**
   * Expected to make the caller supply or reveal `locationHistoryModal`; the page opens nothing by
   * itself.
   */
  readonly onLocationHistory: () => void;
  readonly onPrivacyCentre: () => void;
  readonly onPrivacyPolicy: () => void;
  readonly onBackgroundLocation: () => void;
  readonly onDataDeletion: () => void;
  readonly onSupport: () => void;
  readonly onAbout: () => void;
}

export interface SettingsRootPageProps {
  /** The information notice addressed to this page, or null. */
  readonly notice: string | null;
  /**
   * `signOut` changes the look alone: true gives the danger title and the red sign-out icon, false
   * the normal title and a chevron.
   */
  readonly account: { readonly title: string; readonly text: string; readonly signOut: boolean };
  readonly guardianAlertsText: string;
  /**
   * The status word takes the place of the chevron at the row's end.
   */
  readonly profile: { readonly text: string; readonly status: string };
  readonly locationSummary: string;
  readonly actions: SettingsRootActions;
  /** The location-history consent, mounted on this page only. */
  readonly locationHistoryModal?: ReactNode;
}

/**
 * An empty notice is treated like null and draws no alert box. When `account.signOut` is false the
 * row's `end` is passed as undefined, which makes `SettingsRow` fall back to its chevron; null
 * there would leave the end of the row blank.
 */
export function SettingsRootPage({
  notice,
  account,
  guardianAlertsText,
  profile,
  locationSummary,
  actions,
  locationHistoryModal,
}: SettingsRootPageProps) {
  // Optional actions are passed on even when undefined, since that is how `SettingsRow` knows to
  // disable the row. "Location history" is the one row here without a second line, so it takes the
  // static row style.
  return (
    <SettingsPageFrame
      title="Settings"
      leftControl="close"
      onBack={actions.onClose}
      afterScroll={locationHistoryModal}
    >
      {notice ? (
        <View style={styles.settingsNotice} accessibilityRole="alert">
          <Text style={styles.settingsNoticeText}>{notice}</Text>
        </View>
      ) : null}
      <SettingsSection title="Account & Access">
        <SettingsRow
          title={account.title}
          text={account.text}
          danger={account.signOut}
          end={account.signOut ? { icon: 'sign-out', color: WARM_TRUST.danger } : undefined}
          onPress={actions.onAccountAction}
        />
        <SettingsRow
          title="Guardian App Alerts"
          text={guardianAlertsText}
          onPress={actions.onGuardianAlerts}
        />
        <SettingsRow
          title="Varnel profile"
          text={profile.text}
          end={{ status: profile.status }}
          onPress={actions.onEditProfile}
        />
        <SettingsRow
          title="Restore Varnel profile"
          text={RESTORE_ROW_TEXT}
          onPress={actions.onRestoreProfile}
        />
      </SettingsSection>
      <SettingsSection title="Safety & Alerts">
        <SettingsRow
          title="Notifications"
          text="Guardian App Alerts and device notification setup."
          onPress={actions.onNotifications}
        />
        <SettingsRow
          title="Varnel preferences"
          text="Manage how Varnel fits your journeys and alerts."
          onPress={actions.onPreferences}
        />
        <SettingsRow title="Location sharing" text={locationSummary} onPress={actions.onLocationSharing} />
      </SettingsSection>
      <SettingsSection title="My Circle & Sharing">
        <SettingsRow title="My Circle" text="Open your circles and map view." onPress={actions.onMyCircle} />
        <SettingsRow
          title="Add people to Circle"
          text="Invite someone new into your My Circle flow."
          onPress={actions.onAddPeople}
        />
        <SettingsRow
          title="Location history"
          accessibilityLabel="Location history"
          onPress={actions.onLocationHistory}
        />
      </SettingsSection>
      <SettingsSection title="Privacy & Legal">
        <SettingsRow
          title="Privacy Centre"
          text="Privacy Policy, data choices and your rights."
          onPress={actions.onPrivacyCentre}
        />
        <LegalPageRow page="privacyPolicy" onPress={actions.onPrivacyPolicy} />
        <LegalPageRow page="backgroundLocation" onPress={actions.onBackgroundLocation} />
        <LegalPageRow page="dataDeletion" onPress={actions.onDataDeletion} />
        <LegalPageRow page="support" onPress={actions.onSupport} />
        <SettingsRow
          title="About"
          text="Read a short overview of what Varnel does today."
          onPress={actions.onAbout}
        />
      </SettingsSection>
    </SettingsPageFrame>
  );
}
