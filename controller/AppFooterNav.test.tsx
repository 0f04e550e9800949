// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AppSlots,
  type AppStore,
  createInitialAppFlags,
  createInitialAppSlots,
  createStore,
} from '../app';
import { WARM_TRUST, withAlpha } from '../core/palette';
import type { ActiveTripSession } from '../trips';
import {
  AppFooterNav,
  AppFooterNavMount,
  FOOTER_NAV_STYLES,
  type FooterPlacement,
  type FooterTab,
  footerActiveTab,
  footerBarLayout,
  footerGeometry,
} from './AppFooterNav';

const IE = { countryCode: 'IE', callingCode: '353' };
const SESSION: ActiveTripSession = { sessionId: 's-1', token: 't-1', viewerUrl: 'https://v/s-1' };

afterEach(() => {
  cleanup();
});

function storeWith(slots: Partial<AppSlots>): AppStore {
  // The given slots override the initial ones. `schedule` does nothing, so work the store hands to
  // it never runs; the tests read the state directly instead.
  return createStore({ ...createInitialAppSlots(IE), ...slots }, createInitialAppFlags('active'), {
    schedule: () => {},
  });
}

/**
 * Draws the bare bar with spies in place of the navigation, so no store is needed. The geometry
 * goes through footerGeometry, as it does in the mounted footer.
 */
function renderFooter(activeTab: FooterTab | null, safeAreaBottomInset = 0) {
  const handlers = { onOpenHome: vi.fn(), onOpenSafety: vi.fn(), onOpenCircle: vi.fn() };
  const geometry = footerGeometry(safeAreaBottomInset);
  render(<AppFooterNav styles={FOOTER_NAV_STYLES} activeTab={activeTab} {...geometry} {...handlers} />);
  return handlers;
}

describe('footer geometry', () => {
  // An inset of 34 is above the minimum of 8 and is kept: 72 + 34 = 106 high, 10 + 34 = 44 below
  // the tabs. An inset of 5 is raised to 8, not added to it, giving 80 and 18 just as an inset of
  // 0 does.
  it.each([
    // safe-area inset, bottom inset kept, least height, space below the tabs
    [0, 8, 80, 18],
    [34, 34, 106, 44],
    [5, 8, 80, 18],
  ])(
    'with a bottom inset of %i keeps %i free, is at least %i high with %i below the tabs',
    (inset, bottomInset, height, below) => {
      const geometry = footerGeometry(inset);
      expect(geometry).toEqual({ bottomInset, footerHeight: height });
      expect(footerBarLayout(geometry)).toEqual({ minHeight: height, paddingTop: 12, paddingBottom: below });
      // The same numbers are checked again on the drawn bar, so a style that overrides the
      // computed layout would fail here.
      renderFooter('home', inset);
      const bar = screen.getByRole('tablist');
      expect(getComputedStyle(bar).minHeight).toBe(`${height}px`);
      expect(getComputedStyle(bar).paddingBottom).toBe(`${below}px`);
      expect(getComputedStyle(bar).paddingTop).toBe('12px');
    },
  );
});

describe('AppFooterNav', () => {
  it('draws Home, Varnel and My Circle in that order', () => {
    renderFooter('home');
    // The query returns elements in document order, so this checks the order, the labels and that
    // there are no further tabs.
    expect(screen.getAllByRole('tab').map((tab) => tab.textContent)).toEqual(['Home', 'Varnel', 'My Circle']);
  });

  it.each([
    ['home', 'Home', 'onOpenHome'],
    ['safety', 'Varnel', 'onOpenSafety'],
    ['circle', 'My Circle', 'onOpenCircle'],
  ] as const)(
    'on the %s surface marks %s and disables it, while the other tabs call their operation',
    (tab, label, own) => {
      const handlers = renderFooter(tab);
      const active = screen.getByRole('tab', { name: label });
      expect(active.getAttribute('aria-selected')).toBe('true');
      expect(active.getAttribute('aria-disabled')).toBe('true');
      expect(getComputedStyle(active).backgroundColor).toBe(hexToRgba(withAlpha(WARM_TRUST.brand, 0.1)));
      expect(getComputedStyle(screen.getByText(label)).color).toBe(hexToRgba(WARM_TRUST.brand));
      // Clicks the active tab too; its handler must stay silent because the tab is disabled.
      for (const other of screen.getAllByRole('tab')) fireEvent.click(other);
      expect(handlers[own]).not.toHaveBeenCalled();
      const others = (['onOpenHome', 'onOpenSafety', 'onOpenCircle'] as const).filter((name) => name !== own);
      for (const name of others) expect(handlers[name]).toHaveBeenCalledTimes(1);
      const inactive = screen.getAllByRole('tab').filter((element) => element !== active);
      for (const element of inactive) {
        expect(element.getAttribute('aria-selected')).toBe('false');
        // The muted colour belongs to the label, not to the tab around it, so the text element is
        // looked up by its `dir` attribute. The fallback covers a lookup that finds nothing.
        expect(getComputedStyle(element.querySelector('[dir]') ?? element).color).toBe(
          hexToRgba(WARM_TRUST.textMuted),
        );
      }
    },
  );

  // null equals no tab key, so no tab counts as active and none is disabled.
  it('leaves all three tabs pressable when no tab is marked', () => {
    const handlers = renderFooter(null);
    for (const tab of screen.getAllByRole('tab')) fireEvent.click(tab);
    expect(handlers.onOpenHome).toHaveBeenCalledTimes(1);
    expect(handlers.onOpenSafety).toHaveBeenCalledTimes(1);
    expect(handlers.onOpenCircle).toHaveBeenCalledTimes(1);
  });
});

describe('where the footer shows', () => {
  // The plain home surface; each row below changes only the fields it names.
  const base: FooterPlacement = {
    hardUpdateRequired: false,
    screenMode: 'landing',
    circleInfoPage: 'none',
    landingGateShown: false,
  };
  // The last two rows pin the precedence: a required update hides the footer whatever the screen
  // mode is. The how-to row shows that My Circle carries the footer only while its info page is
  // 'none'.
  it.each<[string, Partial<FooterPlacement>, FooterTab | null]>([
    ['the home surface', {}, 'home'],
    ['the start-up blocking view', { landingGateShown: true }, null],
    ['the safety surface', { screenMode: 'safety' }, 'safety'],
    ['My Circle', { screenMode: 'circle' }, 'circle'],
    ['the My Circle how-to page', { screenMode: 'circle', circleInfoPage: 'howToUse' }, null],
    ['the member detail', { screenMode: 'circleMemberDetail' }, null],
    ['Settings', { screenMode: 'settings' }, null],
    ['the update screen over the home surface', { hardUpdateRequired: true }, null],
    ['the update screen over the safety surface', { hardUpdateRequired: true, screenMode: 'safety' }, null],
  ])('on %s', (_where, view, tab) => {
    expect(footerActiveTab({ ...base, ...view })).toBe(tab);
  });
});

describe('AppFooterNavMount', () => {
  it('opens the choice page from the Varnel tab during a trip', () => {
    // Starts from a walker surface with a guide page open, so the expected 'choice' and 'none' can
    // only come from the press.
    const store = storeWith({
      screenMode: 'landing',
      trackingStatus: 'tracking',
      activeTripSession: SESSION,
      safetySurfaceMode: 'walker',
      safetyGuidePage: 'alarm',
    });
    render(<AppFooterNavMount app={{ store }} activeTab="home" safeAreaBottomInset={0} />);
    fireEvent.click(screen.getByRole('tab', { name: 'Varnel' }));
    expect(store.getState()).toMatchObject({
      screenMode: 'safety',
      safetySurfaceMode: 'choice',
      safetyGuidePage: 'none',
    });
  });

  // The sheets start as 'expanded' and 'collapsed', so 'half' proves that opening the surface set
  // it. The row from My Circle to Home compares the screen mode alone.
  it.each([
    ['Home', 'safety', { screenMode: 'landing', homeSheetState: 'half' }],
    ['My Circle', 'safety', { screenMode: 'circle', circleSheetState: 'half' }],
    ['Home', 'circle', { screenMode: 'landing' }],
  ] as const)('opens the surface of the %s tab from the %s surface', (label, from, expected) => {
    const store = storeWith({ screenMode: from, homeSheetState: 'expanded', circleSheetState: 'collapsed' });
    // 'safety' and 'circle' are both screen modes and tab keys, so `from` serves as either. The
    // pressed tab has to differ from it, since the active one is disabled.
    render(<AppFooterNavMount app={{ store }} activeTab={from} safeAreaBottomInset={34} />);
    fireEvent.click(screen.getByRole('tab', { name: label }));
    expect(store.getState()).toMatchObject(expected);
  });
});

/** jsdom reports colours as rgb()/rgba(). */
function hexToRgba(hex: string): string {
  const digits = hex.replace('#', '');
  // Reads two hex digits per channel: '#1a2b3c' gives 26, 43 and 60.
  const [r, g, b] = [0, 2, 4].map((at) => Number.parseInt(digits.slice(at, at + 2), 16));
  // Six digits carry no alpha, and an opaque colour is reported as rgb().
  if (digits.length === 6) return `rgb(${r}, ${g}, ${b})`;
  const alpha = Number.parseInt(digits.slice(6, 8), 16) / 255;
  // Two decimals absorb the rounding of alpha to a byte: 0.1 of 255 is 25.5, and both 25 and 26
  // come back as 0.1. Number drops the trailing zero of "0.10".
  return `rgba(${r}, ${g}, ${b}, ${Number(alpha.toFixed(2))})`;
}
