/*
 * Draws the location sharing settings page: a fixed explanation followed by four rows. It holds no
 * state and reads no permission itself; the caller passes in each row's text and handles each
 * press.
 */
import { SettingsCopyBlock, SettingsPageFrame, SettingsRow, SettingsSection } from './SettingsParts';

/**
 * The line under each row's title. These arrive as finished text, so the caller must pass new
 * labels for the page to show a changed permission.
 */
export interface LocationSharingLabels {
  readonly permission: string;
  readonly precise: string;
  readonly notifications: string;
  readonly backgroundRunning: string;
}

/**
 * Each handler belongs to one row, apart from `onBack`, which goes to the page frame. A press
 * reports nothing back here, so its effect shows only through new `labels`.
 */
export interface LocationSharingPageProps {
  readonly labels: LocationSharingLabels;
  readonly onBack: () => void;
  readonly onLocationPermission: () => void;
  readonly onPreciseLocation: () => void;
  readonly onNotifications: () => void;
  readonly onBackgroundRunning: () => void;
}

export function LocationSharingPage({
  labels,
  onBack,
  onLocationPermission,
  onPreciseLocation,
  onNotifications,
  onBackgroundRunning,
}: LocationSharingPageProps) {
  return (
    <SettingsPageFrame title="Location sharing" leftControl="back" onBack={onBack}>
      <SettingsCopyBlock
        title="Live safety location sharing"
        paragraphs={[
          'Varnel collects location data to enable active safety protection, including Varnel trips, Guardian App Alerts, My Circle live sharing, and recent location history.',
          'These features can continue even when the app is closed or not in use, and you can change permissions in your device settings at any time.',
        ]}
      />
      <SettingsSection title="Location sharing">
        <SettingsRow title="Location permission" text={labels.permission} onPress={onLocationPermission} />
        <SettingsRow title="Precise location" text={labels.precise} onPress={onPreciseLocation} />
        <SettingsRow title="Notifications" text={labels.notifications} onPress={onNotifications} />
        <SettingsRow
          title="Background running"
          text={labels.backgroundRunning}
          onPress={onBackgroundRunning}
        />
      </SettingsSection>
    </SettingsPageFrame>
  );
}
