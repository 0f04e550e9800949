// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type AppSlots,
  type AppStore,
  createInitialAppFlags,
  createInitialAppSlots,
  createStore,
  type SafetyGuidePage,
  type SafetySurfaceMode,
} from '../app';
import { createMainScrollValues } from './mainScroll';
import { SafetySurfaceFrame } from './SafetySurfaceFrame';

const IE = { countryCode: 'IE', callingCode: '353' };
/** The footer's height on a device without a bottom inset: 72 and the least inset of 8. */
const FOOTER_HEIGHT_WITHOUT_INSET = 80;

// Without this unmount, frames from earlier tests could stay in the document, and single-match
// queries such as `getByRole('heading')` throw when they find two.
afterEach(() => {
  cleanup();
});

/** The logo's frame (its inner picture carries the same name). */
const logo = () => screen.queryAllByRole('img', { name: 'Varnel' })[0] ?? null;

/**
 * The given slots are spread last, so they win over the initial ones. The `schedule` callback
 * drops whatever the store hands it, so the tests see only what happens synchronously.
 */
function storeWith(slots: Partial<AppSlots>): AppStore {
  return createStore({ ...createInitialAppSlots(IE), ...slots }, createInitialAppFlags('active'), {
    schedule: () => {},
  });
}

/**
 * The mode and guide page go in twice: the frame draws from its props, while the cog works on the
 * store. Both must agree, or the return target checked later would not match the page drawn.
 */
function renderFrame(mode: SafetySurfaceMode, guidePage: SafetyGuidePage = 'none') {
  const store = storeWith({ screenMode: 'safety', safetySurfaceMode: mode, safetyGuidePage: guidePage });
  const scroll = createMainScrollValues();
  const view = render(
    <SafetySurfaceFrame
      app={{ store }}
      mode={mode}
      guidePage={guidePage}
      scroll={scroll}
      footerHeight={FOOTER_HEIGHT_WITHOUT_INSET}
      afterScroll={<Text>Footer</Text>}
    >
      <Text>Body of the mode</Text>
    </SafetySurfaceFrame>,
  );
  return { store, scroll, ...view };
}

describe('SafetySurfaceFrame', () => {
  it.each([
    ['walker', 'Live Protection', 'Put Your Varnel', 'Set your trip, add guardians.'],
    [
      'guardian',
      null,
      'Guardian App Alerts',
      'Your verified Varnel account covers both roles. Nothing separate to set up.',
    ],
  ] as const)('heads the %s mode with its texts', (mode, eyebrow, title, subtitle) => {
    renderFrame(mode);
    expect(screen.getByRole('heading').textContent).toBe(title);
    expect(screen.getByText(subtitle)).toBeTruthy();
    const shownLogo = logo();
    // A missing logo makes this expression null, which fails the comparison instead of throwing
    // inside `getComputedStyle`.
    expect(shownLogo && getComputedStyle(shownLogo).width).toBe('118px');
    if (eyebrow) {
      const shown = screen.getByText(eyebrow);
      // The capitals come from the style alone. The text node keeps its own case, which is why the
      // lookup above finds "Live Protection".
      expect(getComputedStyle(shown).textTransform).toBe('uppercase');
    } else {
      expect(screen.queryByText('Live Protection')).toBeNull();
    }
    expect(screen.getByText('Body of the mode')).toBeTruthy();
    expect(screen.getByText('Footer')).toBeTruthy();
  });

  it('shows the choice page with its map, the small cog and the logo but no texts', () => {
    const { container } = renderFrame('choice');
    const shown = logo();
    expect(shown && getComputedStyle(shown).width).toBe('92px');
    expect(screen.queryByRole('heading')).toBeNull();
    const cog = screen.getByRole('button', { name: 'Settings' });
    expect(getComputedStyle(cog).width).toBe('44px');
    // This counts `img` elements, not the role: one for the map and one inside the logo's frame.
    expect(container.querySelectorAll('img')).toHaveLength(2);
  });

  it('draws neither the Settings button, the logo nor the map while the choice guide page is open', () => {
    const { container } = renderFrame('choice', 'alarm');
    expect(screen.queryByRole('button', { name: 'Settings' })).toBeNull();
    expect(logo()).toBeNull();
    expect(container.querySelectorAll('img')).toHaveLength(0);
    // The guide page removes the parts around the body but not the body, so this also proves that
    // the empty queries above ran on a drawn frame.
    expect(screen.getByText('Body of the mode')).toBeTruthy();
  });

  it('ends the scroll content 28 below the footer: 108 without a bottom inset', () => {
    renderFrame('walker');
    const content = screen.getByText('Body of the mode').parentElement;
    // The padding sits on the content container, the direct parent of the body: 80 + 28 = 108.
    expect(content && getComputedStyle(content).paddingBottom).toBe('108px');
  });

  it('opens Settings from the cog, returning to the walker page', () => {
    const { store } = renderFrame('walker');
    const cog = screen.getByRole('button', { name: 'Settings' });
    expect(getComputedStyle(cog).width).toBe('52px');
    fireEvent.click(cog);
    expect(store.get('screenMode')).toBe('settings');
    expect(store.get('settingsPage')).toBe('root');
    expect(store.flags.settingsReturnTarget).toEqual({ screenMode: 'safety', safetySurfaceMode: 'walker' });
  });

  it('shares the scroll offset and follows the walker guide with its main scroll view', () => {
    const { scroll, unmount } = renderFrame('walker');
    // Two levels up from the body: first the content container, then the node that scrolls. An
    // extra wrapper around the body would break this walk.
    const scrollNode = screen.getByText('Body of the mode').parentElement?.parentElement;
    if (!scrollNode) throw new Error('no scroll view');
    // jsdom does not scroll by itself, so the offset is set by hand before the event that makes
    // the handler read it.
    scrollNode.scrollTop = 120;
    fireEvent.scroll(scrollNode);
    expect(scroll.mainScrollY.value).toBe(120);

    const view = scroll.mainScrollRef.current;
    expect(view).not.toBeNull();
    const scrollTo = vi.fn();
    // The method is replaced after mounting, so the reaction has to look up `scrollTo` when the
    // guide's value changes rather than keep the one it saw at the start.
    if (view) view.scrollTo = scrollTo;
    scroll.walkerGuideScrollY.value = 240;
    expect(scrollTo).toHaveBeenCalledWith({ x: 0, y: 240, animated: false });
    // Unmounting runs the cleanup that the frame's effect returns. The write of 300 must then
    // reach nobody, leaving the count at the single call for 240.
    unmount();
    scroll.walkerGuideScrollY.value = 300;
    expect(scrollTo).toHaveBeenCalledTimes(1);
  });
});
