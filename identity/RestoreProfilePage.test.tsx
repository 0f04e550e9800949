// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PlatformViewsProvider } from '../platform/platformViews';
import { ICON_PATHS } from '../platform/sim/icons';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { PROFILE_RESTORED_NOTICE, RESTORING_PROFILE_NOTICE } from './profileTexts';
import { RestoreProfilePage, type RestoreProfilePageProps } from './RestoreProfilePage';
import { RESTORE_INSTRUCTIONS_NOTICE, RESTORE_OPEN_INBOX_NOTICE } from './restoreEntry';

// `screen` searches the whole document, so a page left over from an earlier test would give a
// second "Back" button and make `getByRole` throw.
afterEach(() => {
  cleanup();
});

/**
 * Draws the page in its plain form state, ready to send, with a spy for each required handler.
 * Overrides are spread last and win. The spies come back with the container, so a test can check
 * what the page called.
 */
function page(overrides: Partial<RestoreProfilePageProps> = {}) {
  const props: RestoreProfilePageProps = {
    topInset: 0,
    name: '',
    countryCode: 'IE',
    callingCode: '353',
    localNumber: '',
    email: '',
    notice: RESTORE_INSTRUCTIONS_NOTICE,
    sending: false,
    restoring: false,
    formReady: true,
    onChangeName: vi.fn(),
    onPickCountry: vi.fn(),
    onChangeLocal: vi.fn(),
    onChangeEmail: vi.fn(),
    onSend: vi.fn(),
    onBack: vi.fn(),
    onContinue: vi.fn(),
    onOpenMailApp: vi.fn(),
    ...overrides,
  };
  const { container } = render(
    <PlatformViewsProvider views={createMemoryPhone().platform}>
      <RestoreProfilePage {...props} />
    </PlatformViewsProvider>,
  );
  return { ...props, container };
}

/**
 * `getByRole` throws unless exactly one button matches, so each use also checks that the button is
 * there.
 */
const button = (name: string) => screen.getByRole('button', { name });
/**
 * Reads the attribute that assistive technology sees; a button without it counts as enabled.
 */
const isDisabled = (name: string) => button(name).getAttribute('aria-disabled') === 'true';

describe('the restore page', () => {
  it('shows the form with its instructions, and sends and goes back from it', () => {
    const props = page();
    expect(screen.getByText('Restore profile')).toBeTruthy();
    expect(screen.getByText(/New phone or reinstalled the app\?/)).toBeTruthy();
    expect(
      screen.getByText(/^Enter your email address, plus your name or phone number\. If we find/),
    ).toBeTruthy();
    expect(
      screen.getByText('Enter your email address, plus at least one of name or phone number.'),
    ).toBeTruthy();
    // The page is controlled and the props here stay fixed, so the typed text is checked through
    // the handlers and not through the field's value.
    fireEvent.change(screen.getByLabelText('Your name'), { target: { value: 'Ana' } });
    fireEvent.change(screen.getByLabelText('Email address'), { target: { value: 'ana@example.com' } });
    fireEvent.click(button('Send new restore email'));
    fireEvent.click(button('Back'));
    expect(props.onChangeName).toHaveBeenCalledWith('Ana');
    expect(props.onChangeEmail).toHaveBeenCalledWith('ana@example.com');
    expect(props.onSend).toHaveBeenCalledOnce();
    expect(props.onBack).toHaveBeenCalledOnce();
  });

  it('draws the instructions and name marks as icons, which need no font to hold them', () => {
    const { container } = page();
    // Icons are recognised by the path data they draw. `arrayContaining` lets the page draw
    // further icons without failing the test.
    const drawn = [...container.querySelectorAll('svg path')].map((path) => path.getAttribute('d'));
    expect(drawn).toEqual(expect.arrayContaining([ICON_PATHS['information-outline'], ICON_PATHS.account]));
    expect(container.textContent).not.toMatch(/[\u24d8\u{1f464}]/u);
  });

  // Each case changes one of the two inputs that disable the button. A running request also
  // changes its label, so the label to look for is part of the case.
  it.each([
    ['a form that is not ready', { formReady: false }, 'Send new restore email'],
    ['a request running', { sending: true }, 'Sending...'],
  ])('disables the send button for %s', (_case, overrides, label) => {
    const props = page(overrides);
    expect(isDisabled(label)).toBe(true);
    // The click shows that the press is really blocked, not just marked as disabled.
    fireEvent.click(button(label));
    expect(props.onSend).not.toHaveBeenCalled();
  });

  it('shows the email-sent card, which opens the mail app, and only Back', () => {
    const props = page({ notice: RESTORE_OPEN_INBOX_NOTICE });
    fireEvent.click(screen.getByText(/^Now open your email inbox on this phone\./));
    expect(props.onOpenMailApp).toHaveBeenCalledOnce();
    // Absence needs a `query` call, which gives null where `getBy` would throw.
    expect(screen.queryByLabelText('Email address')).toBeNull();
    // The sent card is itself a button, so two are expected, in this order. Its text also holds
    // the glyphs, hence the partial match.
    expect(screen.getAllByRole('button').map((element) => element.textContent)).toEqual([
      expect.stringContaining('Now open your email inbox'),
      'Back',
    ]);
  });

  it('hides notices and the form while restoring', () => {
    // The notice is not empty here, so its absence below comes from the restoring state.
    page({ notice: RESTORING_PROFILE_NOTICE, restoring: true });
    expect(screen.getByText('We are restoring your Varnel profile on this phone.')).toBeTruthy();
    expect(screen.queryByText(RESTORING_PROFILE_NOTICE)).toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  it('shows the restored card with its way back to the app', () => {
    // `restoring` is still true on purpose: the restored notice has to win over the flag.
    const props = page({ notice: PROFILE_RESTORED_NOTICE, restoring: true });
    // Two matches, because the sentence stands in the intro under the heading and again in the
    // card.
    expect(screen.getAllByText('Your Varnel profile has been restored on this phone.')).toHaveLength(2);
    expect(screen.queryByText(PROFILE_RESTORED_NOTICE)).toBeNull();
    fireEvent.click(button('Return to Varnel app'));
    expect(props.onContinue).toHaveBeenCalledOnce();
  });
});
