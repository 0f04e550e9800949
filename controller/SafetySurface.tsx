import type { ReactNode } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { AppContext, SafetyGuidePage, SafetySurfaceMode } from '../app';
import { closeSafetyGuidePage, openSafetyGuidePage, openSettingsSurface, useSlot } from '../app';
import { SAFETY_CHOICE_MAP_BG, VARNEL_LOGO } from '../core/images';
import { WARM_TRUST } from '../core/palette';
import { SurfaceStandIn } from '../screens';
import { AppFooterNavMount, footerGeometry } from './AppFooterNav';
import { BackControl } from './BackControl';
import { SAFETY_HEADER_TEXTS, safetyScrollLayout } from './surfaceChoice';

/** The main scroll view's content ends this far below the footer's top. */
const SCROLL_BOTTOM_EXTRA = 28;
const HEADER_LOGO_SIZE = 56;

export interface SafetySurfaceProps {
  readonly app: AppContext;
  readonly mode: SafetySurfaceMode;
  readonly guidePage: SafetyGuidePage;
  readonly safeAreaBottomInset: number;
  /** The identity setup modal, drawn above the footer and below the prompts and the incident view. */
  readonly setupModal: ReactNode;
}

/** The safety surface: its layers from back to front, and the main scroll view with the page of its mode. */
export function SafetySurface({ app, mode, guidePage, safeAreaBottomInset, setupModal }: SafetySurfaceProps) {
  const layout = safetyScrollLayout(mode, guidePage);
  const { footerHeight } = footerGeometry(safeAreaBottomInset);
  return (
    <View style={styles.frame}>
      {layout.mapBackground ? (
        <Image source={SAFETY_CHOICE_MAP_BG} style={StyleSheet.absoluteFill} resizeMode="cover" />
      ) : null}
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={{ paddingBottom: footerHeight + SCROLL_BOTTOM_EXTRA }}
        showsVerticalScrollIndicator
        bounces
        scrollEventThrottle={16}
      >
        {layout.topBar ? (
          <View style={styles.topBar}>
            <Pressable
              accessibilityRole="button"
              onPress={() => openSettingsSurface(app)}
              style={styles.settings}
            >
              <Text style={styles.settingsLabel}>Settings</Text>
            </Pressable>
          </View>
        ) : null}
        {layout.header ? <SafetyHeader mode={mode} /> : null}
        {layout.page === 'howTo' ? (
          <View>
            <BackControl onPress={() => closeSafetyGuidePage(app)} />
            <SurfaceStandIn title="How to use Varnel" />
          </View>
        ) : null}
        {layout.page === 'choice' ? (
          <View>
            <SurfaceStandIn title="Choose how to use Varnel" />
            <Pressable
              accessibilityRole="button"
              onPress={() => openSafetyGuidePage(app)}
              style={styles.guideCard}
            >
              <Text style={styles.guideTitle}>New to Varnel?</Text>
              <Text style={styles.guideLine}>See how a journey and its alerts work</Text>
            </Pressable>
          </View>
        ) : null}
        {layout.page === 'guardian' ? <SurfaceStandIn title="Guardian access" /> : null}
        {layout.page === 'walker' ? <SurfaceStandIn title="Your trip" /> : null}
      </ScrollView>
      <AppFooterNavMount app={app} activeTab="safety" safeAreaBottomInset={safeAreaBottomInset} />
      {setupModal}
      <SafetyModalStandIns app={app} />
    </View>
  );
}

/** The still-OK prompt and the incident view draw over the safety surface while their slots say so. */
function SafetyModalStandIns({ app }: { app: AppContext }) {
  const stillOkVisible = useSlot(app.store, 'stillOkPromptVisible');
  const incident = useSlot(app.store, 'guardianIncidentSession');
  return (
    <>
      {stillOkVisible ? (
        <View style={styles.modal} accessibilityViewIsModal>
          <SurfaceStandIn title="Still OK?" />
        </View>
      ) : null}
      {incident ? (
        <View style={styles.modal} accessibilityViewIsModal>
          <SurfaceStandIn title="Guardian alert" />
        </View>
      ) : null}
    </>
  );
}

function SafetyHeader({ mode }: { mode: SafetySurfaceMode }) {
  const texts = SAFETY_HEADER_TEXTS[mode];
  return (
    <View style={styles.header}>
      <Image
        source={VARNEL_LOGO}
        style={styles.headerLogo}
        accessibilityRole="image"
        accessibilityLabel="Varnel"
      />
      {texts.eyebrow ? <Text style={styles.eyebrow}>{texts.eyebrow}</Text> : null}
      {texts.title ? (
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
      ) : null}
      {texts.subtitle ? <Text style={styles.subtitle}>{texts.subtitle}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, backgroundColor: WARM_TRUST.background },
  scroll: { flex: 1 },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 16 },
  settings: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 18,
    backgroundColor: WARM_TRUST.surfaceRaised,
  },
  settingsLabel: { color: WARM_TRUST.brand, fontWeight: '600' },
  header: { alignItems: 'center', paddingHorizontal: 24, paddingVertical: 12, gap: 6 },
  headerLogo: { width: HEADER_LOGO_SIZE, height: HEADER_LOGO_SIZE, borderRadius: 16 },
  eyebrow: { color: WARM_TRUST.accent, fontSize: 13, fontWeight: '700', textTransform: 'uppercase' },
  title: { color: WARM_TRUST.text, fontSize: 26, fontWeight: '800', textAlign: 'center' },
  subtitle: { color: WARM_TRUST.textMuted, fontSize: 15, textAlign: 'center' },
  guideCard: {
    marginHorizontal: 24,
    marginTop: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderColor: WARM_TRUST.border,
    borderWidth: 1,
  },
  guideTitle: { color: WARM_TRUST.text, fontSize: 17, fontWeight: '700' },
  guideLine: { color: WARM_TRUST.textMuted, fontSize: 14, marginTop: 4 },
  modal: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 96,
    borderRadius: 20,
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderColor: WARM_TRUST.border,
    borderWidth: 1,
  },
});
