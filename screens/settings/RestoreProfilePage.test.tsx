// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  type RestorePagePhase,
  RestoreProfilePage,
  type RestoreProfilePageProps,
} from './RestoreProfilePage';

// Unmounts the page after a test, since `screen` searches the whole document and a page left
// behind would give the next test two of each button.
afterEach(() => {
  cleanup();
});

/**
 * Spread into role queries so that they skip the visibility check. A match therefore says that an
 * element exists, not that it is exposed to a screen reader.
 */
const QUICK = { hidden: true } as const;

/**
 * Renders a form that is ready to send and returns its spies. `props` is spread last, so a test
 * that passes its own callback must watch that one and not the spy returned here.
 */
function renderPage(props: Partial<RestoreProfilePageProps> = {}) {
  const actions = {
    onChangeName: vi.fn(),
    onChangeEmail: vi.fn(),
    onPickCountry: vi.fn(),
    onChangeLocal: vi.fn(),
    onSend: vi.fn(),
    onBack: vi.fn(),
    onContinue: vi.fn(),
    onOpenMailApp: vi.fn(),
  };
  render(
    <RestoreProfilePage
      phase="form"
      notice="Enter your email address, plus your name or phone number."
      name="Aoife"
      email="aoife@example.com"
      phone={{ countryCode: 'IE', callingCode: '353', localNumber: '861234567' }}
      sending={false}
      formReady
      {...actions}
      {...props}
    />,
  );
  return actions;
}

/**
 * Matches the whole accessible name. Glyphs marked aria-hidden are left out of that name, so the
 * send button is found without its arrow, although `textContent` would include it.
 */
const button = (name: string) => screen.getByRole('button', { ...QUICK, name });

describe('RestoreProfilePage', () => {
  it('draws the form with the notice, sends and goes back', () => {
    const actions = renderPage();
    expect(screen.getByText('Enter your email address, plus your name or phone number.')).toBeTruthy();
    expect(screen.getByRole('textbox', { ...QUICK, name: 'Your name' })).toHaveProperty('value', 'Aoife');
    expect(screen.getByRole('textbox', { ...QUICK, name: 'Your phone' })).toHaveProperty(
      'value',
      '861234567',
    );
    fireEvent.change(screen.getByRole('textbox', { ...QUICK, name: 'Email address' }), {
      target: { value: 'a@b.ie' },
    });
    expect(actions.onChangeEmail).toHaveBeenCalledWith('a@b.ie');
    fireEvent.click(button('Send new restore email'));
    fireEvent.click(button('Back'));
    expect(actions.onSend).toHaveBeenCalledOnce();
    expect(actions.onBack).toHaveBeenCalledOnce();
  });

  // Either reason is enough alone: the first case is not sending, and the second keeps the default
  // `formReady`.
  it.each([
    ['the form is not ready', { formReady: false }, 'Send new restore email'],
    ['an email request runs', { sending: true }, 'Sending...'],
  ])('holds the send button while %s', (_, props, label) => {
    const actions = renderPage(props);
    const send = button(label);
    expect(send.getAttribute('aria-disabled')).toBe('true');
    fireEvent.click(send);
    expect(actions.onSend).not.toHaveBeenCalled();
  });

  it('gives its phone field the page own label look, not the shared capitals', () => {
    renderPage();
    const label = getComputedStyle(screen.getByText('Your phone'));
    expect(label.textTransform).not.toBe('uppercase');
    // The phone label is drawn by `PhoneFieldInline` and the name label by the page itself, so
    // equal colours show that the style handed over has taken effect.
    expect(label.color).toBe(getComputedStyle(screen.getByText('Your name')).color);
  });

  it('opens the mail app from the notice once the email is out, and offers only Back', () => {
    const actions = renderPage({ phase: 'emailSent', notice: 'Now open your email inbox on this phone.' });
    expect(screen.queryByRole('textbox', QUICK)).toBeNull();
    fireEvent.click(button('Now open your email inbox on this phone.'));
    expect(actions.onOpenMailApp).toHaveBeenCalledOnce();
    // `textContent` includes the aria-hidden glyphs, which is why the notice reads differently
    // here than in the lookup by name above.
    expect(screen.getAllByRole('button', QUICK).map((found) => found.textContent)).toEqual([
      '✉Now open your email inbox on this phone.›',
      'Back',
    ]);
  });

  it.each([
    ['restoring', 'We are restoring your Varnel profile on this phone.', []],
    ['restored', 'Your Varnel profile has been restored on this phone.', ['Return to Varnel app']],
  ] as const)('while %s hides the notice and the form', (phase: RestorePagePhase, intro, buttons) => {
    renderPage({ phase, notice: 'Restoring your Varnel profile...' });
    // The restored sentence is drawn twice, in the hero and in the card, so a query for a single
    // match would throw.
    expect(screen.getAllByText(intro).length).toBeGreaterThan(0);
    expect(screen.queryByText('Restoring your Varnel profile...')).toBeNull();
    expect(screen.queryByRole('textbox', QUICK)).toBeNull();
    expect(screen.queryAllByRole('button', QUICK).map((found) => found.textContent)).toEqual(buttons);
  });

  it('returns to the app from the restored card', () => {
    const actions = renderPage({ phase: 'restored' });
    fireEvent.click(button('Return to Varnel app'));
    expect(actions.onContinue).toHaveBeenCalledOnce();
  });
});
