import {
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  View,
  type ViewStyle,
} from 'react-native';
import type { AppSlots } from '../app';
import { type NavigationContext, openCircleSurface, openHomeSurface, openSafetySurface } from '../app';
import { WARM_TRUST, withAlpha } from '../core/palette';
import { styleSheetOnFirstUse } from '../screens';
import { FooterIcon, type FooterIconName } from './footerIcons';

export type FooterTab = 'home' | 'safety' | 'circle';

/** Height of the bar above the bottom inset. */
export const FOOTER_BASE_HEIGHT = 72;
/** The least bottom inset kept free, also on a phone that reports none. */
export const FOOTER_MIN_BOTTOM_INSET = 8;
export const FOOTER_SPACE_ABOVE_TABS = 12;
/** Space below the tabs on top of the bottom inset. */
export const FOOTER_SPACE_BELOW_TABS = 10;
export const FOOTER_TAB_MIN_WIDTH = 72;
export const FOOTER_LABEL_SIZE = 11;
export const FOOTER_PRESSED_OPACITY = 0.85;
export const FOOTER_ACTIVE_TINT_OPACITY = 0.1;

export type FooterGeometry = {
  /** The space kept free for the system's bottom inset. */
  readonly bottomInset: number;
  /** The bar's least height; the sheets and the safety scroll view are laid out above it. */
  readonly footerHeight: number;
};

/** Computed on every redraw from the safe-area bottom inset. */
export function footerGeometry(safeAreaBottomInset: number): FooterGeometry {
  const bottomInset = Math.max(safeAreaBottomInset, FOOTER_MIN_BOTTOM_INSET);
  return { bottomInset, footerHeight: FOOTER_BASE_HEIGHT + bottomInset };
}

/** The bar's own box: the tabs sit between these paddings, above the system's bottom inset. */
export function footerBarLayout(geometry: FooterGeometry): {
  readonly minHeight: number;
  readonly paddingTop: number;
  readonly paddingBottom: number;
} {
  return {
    minHeight: geometry.footerHeight,
    paddingTop: FOOTER_SPACE_ABOVE_TABS,
    paddingBottom: FOOTER_SPACE_BELOW_TABS + geometry.bottomInset,
  };
}

export type FooterPlacement = Pick<AppSlots, 'hardUpdateRequired' | 'screenMode' | 'circleInfoPage'> & {
  /** The start-up blocking view shows in place of the home surface. */
  readonly landingGateShown: boolean;
};

/** The tab to mark when the surface showing carries the footer; null where it has none. */
export function footerActiveTab(view: FooterPlacement): FooterTab | null {
  if (view.hardUpdateRequired) return null;
  switch (view.screenMode) {
    case 'landing':
      return view.landingGateShown ? null : 'home';
    case 'safety':
      return 'safety';
    case 'circle':
      return view.circleInfoPage === 'none' ? 'circle' : null;
    case 'circleMemberDetail':
    case 'settings':
      return null;
  }
}

/** The footer's entries of the shared style sheet. */
export type FooterNavStyles = {
  readonly circleBottomNav: StyleProp<ViewStyle>;
  readonly circleBottomNavPage: StyleProp<ViewStyle>;
  readonly circleBottomNavItem: StyleProp<ViewStyle>;
  readonly circleBottomNavItemActive: StyleProp<ViewStyle>;
  /** Its colour is the icon's. */
  readonly circleBottomNavIcon: StyleProp<TextStyle>;
  readonly circleBottomNavIconActive: StyleProp<TextStyle>;
  readonly circleBottomNavText: StyleProp<TextStyle>;
  readonly circleBottomNavTextActive: StyleProp<TextStyle>;
};

export const FOOTER_NAV_STYLES = styleSheetOnFirstUse({
  circleBottomNav: {
    flexDirection: 'row',
    justifyContent: 'space-around',
    alignItems: 'flex-start',
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: WARM_TRUST.border,
  },
  // Anchored to the bottom edge, above the surface's content.
  circleBottomNavPage: { position: 'absolute', left: 0, right: 0, bottom: 0, zIndex: 10 },
  circleBottomNavItem: {
    minWidth: FOOTER_TAB_MIN_WIDTH,
    alignItems: 'center',
    paddingVertical: 6,
    paddingHorizontal: 10,
    borderRadius: 14,
  },
  circleBottomNavItemActive: { backgroundColor: withAlpha(WARM_TRUST.brand, FOOTER_ACTIVE_TINT_OPACITY) },
  circleBottomNavIcon: { color: WARM_TRUST.textMuted },
  circleBottomNavIconActive: { color: WARM_TRUST.brand },
  circleBottomNavText: {
    marginTop: 4,
    fontSize: FOOTER_LABEL_SIZE,
    fontWeight: '700',
    color: WARM_TRUST.textMuted,
  },
  circleBottomNavTextActive: { color: WARM_TRUST.brand },
}) satisfies FooterNavStyles;

type FooterTabEntry = {
  readonly key: FooterTab;
  readonly label: string;
  readonly icon: FooterIconName;
  readonly press: 'onOpenHome' | 'onOpenSafety' | 'onOpenCircle';
};

export const FOOTER_TABS: readonly FooterTabEntry[] = [
  { key: 'home', label: 'Home', icon: 'home-outline', press: 'onOpenHome' },
  { key: 'safety', label: 'Varnel', icon: 'shield-check-outline', press: 'onOpenSafety' },
  { key: 'circle', label: 'My Circle', icon: 'account-group-outline', press: 'onOpenCircle' },
];

export interface AppFooterNavProps {
  readonly styles: FooterNavStyles;
  /** The tab of the surface showing; null marks none. */
  readonly activeTab: FooterTab | null;
  readonly footerHeight: number;
  readonly bottomInset: number;
  readonly onOpenHome: () => void;
  readonly onOpenSafety: () => void;
  readonly onOpenCircle: () => void;
}

/** The bottom tab bar of the home, safety and My Circle surfaces; the active tab does nothing when pressed. */
export function AppFooterNav(props: AppFooterNavProps) {
  const { styles, activeTab, footerHeight, bottomInset } = props;
  return (
    <View
      role="tablist"
      style={[
        styles.circleBottomNavPage,
        styles.circleBottomNav,
        footerBarLayout({ footerHeight, bottomInset }),
      ]}
    >
      {FOOTER_TABS.map((tab) => {
        const active = tab.key === activeTab;
        const iconColor = StyleSheet.flatten([
          styles.circleBottomNavIcon,
          active && styles.circleBottomNavIconActive,
        ]).color;
        return (
          <Pressable
            key={tab.key}
            role="tab"
            aria-label={tab.label}
            aria-selected={active}
            aria-disabled={active}
            disabled={active}
            onPress={props[tab.press]}
            style={({ pressed }) => [
              styles.circleBottomNavItem,
              active && styles.circleBottomNavItemActive,
              pressed && pressedStyle.item,
            ]}
          >
            <FooterIcon name={tab.icon} color={iconColor ?? WARM_TRUST.textMuted} />
            <Text style={[styles.circleBottomNavText, active && styles.circleBottomNavTextActive]}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const pressedStyle = styleSheetOnFirstUse({ item: { opacity: FOOTER_PRESSED_OPACITY } });

export interface AppFooterNavMountProps {
  readonly app: NavigationContext;
  readonly activeTab: FooterTab;
  /** The platform's safe-area bottom inset, in layout units. */
  readonly safeAreaBottomInset: number;
  readonly styles?: FooterNavStyles;
}

/** The footer as the controller mounts it: its geometry from the inset, its tabs bound to the navigation. */
export function AppFooterNavMount({
  app,
  activeTab,
  safeAreaBottomInset,
  styles = FOOTER_NAV_STYLES,
}: AppFooterNavMountProps) {
  const { footerHeight, bottomInset } = footerGeometry(safeAreaBottomInset);
  return (
    <AppFooterNav
      styles={styles}
      activeTab={activeTab}
      footerHeight={footerHeight}
      bottomInset={bottomInset}
      onOpenHome={() => openHomeSurface(app)}
      onOpenSafety={() => openSafetySurface(app)}
      onOpenCircle={() => openCircleSurface(app)}
    />
  );
}
