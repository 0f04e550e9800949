import { type ReactNode, useEffect } from 'react';
import { Image, ScrollView, Text, View } from 'react-native';
import type { NavigationContext, SafetyGuidePage, SafetySurfaceMode } from '../app';
import { SAFETY_CHOICE_MAP_BG, VARNEL_LOGO } from '../core/images';
import { type MainScrollValues, mainScrollToUiReaction, mainScrollUiHandler } from './mainScroll';
import { SettingsButton } from './SettingsButton';
import { SAFETY_HEADER_TEXTS, safetyScrollLayout } from './safetyFrameLayout';
import { type AppStyleName, styles } from './styles';

/** The end of the scroll content clears the footer by this much. */
export const SAFETY_SCROLL_BOTTOM_EXTRA = 28;
/** The main scroll view reports at most one scroll event per this many ms. */
export const MAIN_SCROLL_EVENT_THROTTLE_MS = 16;

const MODE_ROOT_STYLE = {
  choice: 'safeSafetyChoice',
  walker: 'safeSafetyStart',
  guardian: 'safeSafetyGuardian',
} as const satisfies Record<SafetySurfaceMode, AppStyleName>;

export interface SafetySurfaceFrameProps {
  readonly app: NavigationContext;
  readonly mode: SafetySurfaceMode;
  readonly guidePage: SafetyGuidePage;
  readonly scroll: MainScrollValues;
  /** The footer navigation's height: 72 and the larger of the bottom inset and 8. */
  readonly footerHeight: number;
  readonly topInset?: number;
  /** The body of the mode, after the header. */
  readonly children: ReactNode;
  /** The footer and the safety screen's modals, drawn after the scroll view. */
  readonly afterScroll?: ReactNode;
  /** The person began dragging the main scroll view. */
  readonly onScrollBeginDrag?: (() => void) | undefined;
}

/** The safety screen around the body of its mode: background, main scroll view, top bar and header. */
export function SafetySurfaceFrame({
  app,
  mode,
  guidePage,
  scroll,
  footerHeight,
  topInset = 0,
  children,
  afterScroll,
  onScrollBeginDrag,
}: SafetySurfaceFrameProps) {
  const layout = safetyScrollLayout(mode, guidePage);
  const choice = mode === 'choice';
  useEffect(() => mainScrollToUiReaction(scroll), [scroll]);
  return (
    <View style={[styles.safe, styles[MODE_ROOT_STYLE[mode]], { paddingTop: topInset }]}>
      {layout.mapBackground ? (
        <View style={styles.safetyChoiceMapBackground}>
          <Image
            source={SAFETY_CHOICE_MAP_BG}
            style={styles.safetyChoiceMapBackgroundImage}
            resizeMode="cover"
          />
        </View>
      ) : null}
      <ScrollView
        ref={(view) => {
          scroll.mainScrollRef.current = view;
        }}
        onScroll={mainScrollUiHandler(scroll)}
        onScrollBeginDrag={onScrollBeginDrag}
        scrollEventThrottle={MAIN_SCROLL_EVENT_THROTTLE_MS}
        showsVerticalScrollIndicator
        bounces
        contentContainerStyle={[
          styles.container,
          choice && styles.containerSafetyChoice,
          { paddingBottom: footerHeight + SAFETY_SCROLL_BOTTOM_EXTRA },
        ]}
      >
        {layout.topBar ? (
          <View style={[styles.topBar, choice && styles.topBarSafetyChoice]}>
            <SettingsButton app={app} style={choice ? styles.settingsButtonSafetyChoice : undefined} />
            <View style={styles.topBarRightSpacer} />
          </View>
        ) : null}
        {layout.header ? <SafetyHeader mode={mode} /> : null}
        {children}
      </ScrollView>
      {afterScroll}
    </View>
  );
}

function SafetyHeader({ mode }: { readonly mode: SafetySurfaceMode }) {
  const texts = SAFETY_HEADER_TEXTS[mode];
  return (
    <View style={styles.safetyChoiceHeaderPlain}>
      <Image
        source={VARNEL_LOGO}
        resizeMode="contain"
        style={[
          mode === 'choice' ? styles.surfaceLogoSafetyChoice : styles.surfaceLogoCompact,
          styles.surfaceLogoRounded,
        ]}
        accessibilityRole="image"
        accessibilityLabel="Varnel"
      />
      {texts.eyebrow ? <Text style={styles.surfaceHeaderEyebrow}>{texts.eyebrow}</Text> : null}
      {texts.title ? (
        <Text style={[styles.title, styles.surfaceHeaderTitle]} accessibilityRole="header">
          {texts.title}
        </Text>
      ) : null}
      {texts.subtitle ? (
        <Text style={[styles.subtitle, styles.surfaceHeaderSubtitle]}>{texts.subtitle}</Text>
      ) : null}
    </View>
  );
}
