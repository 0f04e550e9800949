import { type ReactNode, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { AppContext, SafetyGuidePage, SafetySurfaceMode } from '../app';
import { closeSafetyGuidePage, openSafetyGuidePage, openWalkerPage } from '../app';
import { WARM_TRUST } from '../core/palette';
import { GuardianAccessSurface, GuardianIncidentModal } from '../identity';
import {
  createMainScrollValues,
  SAFETY_CHOICE_HOW_TO_COLORS,
  SafetySurfaceFrame,
  SurfaceStandIn,
  safetyScrollLayout,
  styleSheetOnFirstUse,
} from '../screens';
import { handleWalkerScrollBeginDrag, StillOkModal, WalkerSurface } from '../trips';
import { AppFooterNavMount, footerGeometry } from './AppFooterNav';
import { BackControl } from './BackControl';
import { SafetyCircleModals } from './circleActionsWiring';
import { tripContextOf } from './tripWiring';

export interface SafetySurfaceProps {
  readonly app: AppContext;
  readonly mode: SafetySurfaceMode;
  readonly guidePage: SafetyGuidePage;
  readonly safeAreaBottomInset: number;
  /** The identity setup modal, drawn above the footer and below the prompts and the incident view. */
  readonly setupModal: ReactNode;
}

/** The safety surface: the frame around the page of its mode, then the footer and the modals. */
export function SafetySurface({ app, mode, guidePage, safeAreaBottomInset, setupModal }: SafetySurfaceProps) {
  const page = safetyScrollLayout(mode, guidePage).page;
  const { footerHeight } = footerGeometry(safeAreaBottomInset);
  // The scroll view's shared values live as long as the view: a new view starts at the top.
  const [scroll] = useState(createMainScrollValues);
  return (
    <SafetySurfaceFrame
      app={app}
      mode={mode}
      guidePage={guidePage}
      scroll={scroll}
      footerHeight={footerHeight}
      onScrollBeginDrag={mode === 'walker' ? () => handleWalkerScrollBeginDrag(app) : undefined}
      afterScroll={
        <>
          <AppFooterNavMount app={app} activeTab="safety" safeAreaBottomInset={safeAreaBottomInset} />
          {setupModal}
          <SafetyModals app={app} />
        </>
      }
    >
      {page === 'howTo' ? (
        <View>
          <BackControl onPress={() => closeSafetyGuidePage(app)} />
          <SurfaceStandIn title="How to use Varnel" />
        </View>
      ) : null}
      {page === 'choice' ? (
        <View>
          <SurfaceStandIn title="Choose how to use Varnel" />
          <Pressable accessibilityRole="button" onPress={() => openWalkerPage(app)} style={styles.guideCard}>
            <Text style={styles.guideTitle}>I’m heading out →</Text>
          </Pressable>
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
      {page === 'guardian' ? <GuardianAccessSurface app={app} /> : null}
      {page === 'walker' ? <WalkerSurface app={tripContextOf(app)} scroll={scroll} /> : null}
    </SafetySurfaceFrame>
  );
}

/**
 * The circle modals, the still-OK prompt and the incident sheet draw over the safety surface, whatever its
 * mode; the prompts above the circle modals.
 */
function SafetyModals({ app }: { app: AppContext }) {
  return (
    <>
      <SafetyCircleModals app={app} surface="safety" />
      <StillOkModal app={tripContextOf(app)} />
      <GuardianIncidentModal app={app} />
    </>
  );
}

const styles = styleSheetOnFirstUse({
  guideCard: {
    marginHorizontal: 24,
    marginTop: 8,
    padding: 16,
    borderRadius: 16,
    backgroundColor: SAFETY_CHOICE_HOW_TO_COLORS.card,
    borderColor: SAFETY_CHOICE_HOW_TO_COLORS.border,
    borderWidth: 1,
  },
  guideTitle: { color: SAFETY_CHOICE_HOW_TO_COLORS.title, fontSize: 17, fontWeight: '700' },
  guideLine: { color: SAFETY_CHOICE_HOW_TO_COLORS.text, fontSize: 14, marginTop: 4 },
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
