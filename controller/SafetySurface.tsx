import { type ReactNode, useState } from 'react';
import type { AppContext, SafetyGuidePage, SafetySurfaceMode } from '../app';
import { closeSafetyGuidePage, openGuardianPage, openSafetyGuidePage, openWalkerPage } from '../app';
import { GuardianAccessSurface, GuardianIncidentModal } from '../identity';
import {
  createMainScrollValues,
  GuidePage,
  SafetyChoicePage,
  SafetySurfaceFrame,
  safetyScrollLayout,
} from '../screens';
import { handleWalkerScrollBeginDrag, StillOkModal, WalkerSurface } from '../trips';
import { AppFooterNavMount, footerGeometry } from './AppFooterNav';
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
      {page === 'howTo' ? <GuidePage guide="trip" onBack={() => closeSafetyGuidePage(app)} /> : null}
      {page === 'choice' ? (
        <SafetyChoicePage
          onSelectWalker={() => openWalkerPage(app)}
          onSelectGuardian={() => openGuardianPage(app)}
          onOpenGuide={() => openSafetyGuidePage(app)}
        />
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
