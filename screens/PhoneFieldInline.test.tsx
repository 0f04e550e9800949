// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { createRef, useState } from 'react';
import { Text, type TextInput } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WARM_TRUST } from '../core/palette';
import { PhoneFieldInline, type PhoneFieldInlineProps } from './PhoneFieldInline';
import {
  applyPhoneFieldCountryPick,
  applyPhoneFieldTyping,
  type PhoneFieldUpdate,
  phoneFieldE164,
} from './phoneFieldValues';
import { styles } from './styles';

// Without this a field from an earlier test would stay in the document, and the lookups by role
// and name below would throw on finding two.
afterEach(() => {
  cleanup();
});

/**
 * The local number starts empty, so what the field shows after typing comes from the typed text
 * alone.
 */
const IRELAND = { countryCode: 'IE', callingCode: '353', localNumber: '' };

/** A form as every user of the field holds it: three values, rewritten from the field's callbacks. */
function PhoneForm({
  initial = IRELAND,
  onPickerOpenChange,
}: {
  initial?: typeof IRELAND;
  onPickerOpenChange?: (open: boolean) => void;
}) {
  // The E.164 number is derived once for the starting values; after that it comes with each update
  // from the two apply functions, so the form never works it out again by itself.
  const [values, setValues] = useState<PhoneFieldUpdate>({ ...initial, e164: phoneFieldE164(initial) });
  return (
    <>
      <PhoneFieldInline
        styles={styles}
        title="Your phone"
        countryCode={values.countryCode}
        callingCode={values.callingCode}
        localNumber={values.localNumber}
        onChangeLocal={(text) => setValues((current) => applyPhoneFieldTyping(current, text))}
        onPickCountry={(country) => setValues((current) => applyPhoneFieldCountryPick(current, country))}
        {...(onPickerOpenChange ? { onCountryPickerOpenChange: onPickerOpenChange } : {})}
      />
      <Text>{`E.164: ${values.e164 || 'none'}`}</Text>
    </>
  );
}

/**
 * These helpers look the element up again on each call, so they read what is drawn now and not an
 * element kept from before an update.
 */
const localInput = () => screen.getByRole('textbox', { name: 'Your phone' });
const localValue = () => (localInput() as HTMLInputElement).value;
/**
 * Sets the input's whole text in one change, as a paste does. A second call replaces the first
 * text and does not add to it.
 */
const type = (text: string) => fireEvent.change(localInput(), { target: { value: text } });
/**
 * The country's name is not drawn in the row, just its flag, so the tests read it from the
 * button's label.
 */
const country = () => screen.getByRole('button', { name: /^Country: / }).getAttribute('aria-label');

// The rows run through the form and applyPhoneFieldTyping together, as the field alone does not
// change the text. The limit for a calling code typed without "+" lies between four and five
// following digits: 3538713 leaves 8713 and stays whole, while 35387135 leaves 87135 and loses its
// 353.
describe('PhoneFieldInline typing', () => {
  it.each([
    // typed or pasted text, local digits shown, calling code shown, country
    ['spaces, brackets and hyphens dropped', '(087) 135-7913', '0871357913', '+353', 'Ireland'],
    ['353 and one digit kept whole', '3538', '3538', '+353', 'Ireland'],
    ['353 and four digits kept whole', '3538713', '3538713', '+353', 'Ireland'],
    ['353 stripped once five digits follow', '35387135', '87135', '+353', 'Ireland'],
    [
      'a "+44" paste switches to the United Kingdom',
      '+44 7400 123456',
      '7400123456',
      '+44',
      'United Kingdom',
    ],
    ['a "0044" paste switches the same way', '0044 7400 123456', '7400123456', '+44', 'United Kingdom'],
    ['a lone "+" dropped', '+', '', '+353', 'Ireland'],
    ['a "00" typed alone dropped', '00', '', '+353', 'Ireland'],
  ])('%s', (_case, text, shown, code, countryName) => {
    render(<PhoneForm />);
    type(text);
    expect(localValue()).toBe(shown);
    expect(screen.getByText(code)).toBeTruthy();
    expect(country()).toBe(`Country: ${countryName}`);
  });

  // Jersey and the United Kingdom share 44, so the pasted code alone cannot name the country. The
  // one already selected has to win when its own code matches; otherwise this paste would turn the
  // field into a United Kingdom one.
  it('keeps a Jersey field on Jersey when a +44 number is pasted', () => {
    render(<PhoneForm initial={{ countryCode: 'JE', callingCode: '44', localNumber: '' }} />);
    type('+44 7797 712345');
    expect(country()).toBe('Country: Jersey');
    expect(localValue()).toBe('7797712345');
  });

  it('shows a national number with its 0 and reports the checked E.164 number without it', () => {
    render(<PhoneForm />);
    // The shown text keeps the leading 0, while the E.164 number drops it: 0871357913 becomes
    // 871357913 behind +353.
    type('087 135 7913');
    expect(localValue()).toBe('0871357913');
    expect(screen.getByText('E.164: +353871357913')).toBeTruthy();
    // Six digits are too few for a checked number, so the result has to go back to empty; the
    // valid number from the step before must not linger.
    type('087 135');
    expect(screen.getByText('E.164: none')).toBeTruthy();
  });
});

describe('PhoneFieldInline country picker', () => {
  it('changes the flag and calling code on a pick and keeps the local digits', () => {
    const openChanges = vi.fn();
    render(<PhoneForm onPickerOpenChange={openChanges} />);
    type('0871357913');
    fireEvent.click(screen.getByRole('button', { name: 'Country: Ireland' }));
    expect(openChanges).toHaveBeenLastCalledWith(true);
    fireEvent.change(screen.getByRole('textbox', { name: 'Search country or code' }), {
      target: { value: 'kingdom' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'United Kingdom +44' }));
    // The exact list of calls shows that a pick reports one closing. CountryPicker does not call
    // onClose on a pick, so the false comes from the field's own onPick handler.
    expect(openChanges.mock.calls).toEqual([[true], [false]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(country()).toBe('Country: United Kingdom');
    expect(screen.getByText('+44')).toBeTruthy();
    // Just the country and its code change. The digits stay as typed, even though they were
    // entered for Ireland.
    expect(localValue()).toBe('0871357913');
  });

  // Leaves through onClose and not onPick, so the country must stay Ireland while the open and
  // close reports are the same as for a pick.
  it('finds countries by calling code and closes without a pick', () => {
    const openChanges = vi.fn();
    render(<PhoneForm onPickerOpenChange={openChanges} />);
    fireEvent.click(screen.getByRole('button', { name: 'Country: Ireland' }));
    fireEvent.change(screen.getByRole('textbox', { name: 'Search country or code' }), {
      target: { value: '+44' },
    });
    expect(screen.getByRole('button', { name: 'Jersey +44' })).toBeTruthy();
    // Ireland is the selected country here, and the search still has to filter it out, since 353
    // does not match +44.
    expect(screen.queryByRole('button', { name: 'Ireland +353' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(openChanges.mock.calls).toEqual([[true], [false]]);
    expect(country()).toBe('Country: Ireland');
  });
});

describe('PhoneFieldInline layout', () => {
  const noop = () => {};
  // The given props are spread after the base ones, so a test names just what it changes. The
  // callbacks do nothing, so the values stay fixed whatever is typed or picked.
  const renderField = (props: Partial<PhoneFieldInlineProps> = {}) => {
    const base = {
      styles,
      title: 'Phone number',
      countryCode: 'IE',
      callingCode: '353',
      localNumber: '',
      onPickCountry: noop,
      onChangeLocal: noop,
    } satisfies PhoneFieldInlineProps;
    return render(<PhoneFieldInline {...base} {...props} />);
  };
  const input = () => screen.getByRole('textbox', { name: 'Phone number' });

  it('takes the surface label and the input look for its row', () => {
    // The given input style sets two colours and no height: the colours must reach the row around
    // the input, while the 48px comes from the field's shared styles.
    renderField({
      styles: {
        label: { color: '#123456', textTransform: 'uppercase' },
        input: { borderColor: '#ABCDEF', backgroundColor: '#FEDCBA' },
      },
    });
    const title = screen.getByText('Phone number');
    // Computed colours come back in rgb form: #123456 is 0x12, 0x34 and 0x56, which gives 18, 52
    // and 86.
    expect(getComputedStyle(title).color).toBe('rgb(18, 52, 86)');
    const row = getComputedStyle(screen.getByTestId('phone-field-row'));
    expect(row.borderTopColor).toBe('rgb(171, 205, 239)');
    expect(row.backgroundColor).toBe('rgb(254, 220, 186)');
    expect(row.minHeight).toBe('48px');
  });

  it('draws the Contacts button only when the form can pick from contacts', () => {
    const pick = vi.fn();
    const { unmount } = renderField();
    expect(screen.queryByRole('button', { name: 'Contacts' })).toBeNull();
    expect(getComputedStyle(input()).flexGrow).toBe('1');
    // The first field has to go before the second render, or input() and the button lookups would
    // see both.
    unmount();
    renderField({ onPickFromContacts: pick });
    const contacts = screen.getByRole('button', { name: 'Contacts' });
    expect(getComputedStyle(contacts).borderTopColor).toBe(hexToRgb(WARM_TRUST.accent));
    fireEvent.click(contacts);
    expect(pick).toHaveBeenCalledTimes(1);
  });

  it('offers the local-number input to the form and reports its focus, blur and return key', () => {
    const handlers = { onFocusLocal: vi.fn(), onBlurLocal: vi.fn(), onSubmitEditingLocal: vi.fn() };
    const ref = createRef<TextInput>();
    renderField({ ref, returnKeyType: 'next', ...handlers });
    const shown = input();
    expect(shown.getAttribute('placeholder')).toBe('Phone number');
    expect(shown.getAttribute('type')).toBe('tel');
    expect(shown.getAttribute('autocomplete')).toBe('tel');
    expect(shown.getAttribute('enterkeyhint')).toBe('next');
    // Focusing through the ref proves two things at once: the ref reaches the real input, and that
    // input's focus event reaches the form.
    ref.current?.focus();
    expect(shown.ownerDocument.activeElement).toBe(shown);
    expect(handlers.onFocusLocal).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(shown, { key: 'Enter' });
    expect(handlers.onSubmitEditingLocal).toHaveBeenCalledTimes(1);
    fireEvent.blur(shown);
    // The count is left open on purpose of the check: a single-line input may also lose its focus
    // through the return key pressed above.
    expect(handlers.onBlurLocal).toHaveBeenCalled();
  });

  it('returns "done" from the keyboard by default', () => {
    renderField();
    expect(input().getAttribute('enterkeyhint')).toBe('done');
  });
});

/**
 * Reads the two-digit pairs at positions 1, 3 and 5, past the "#", so it needs the six-digit form:
 * "#ABCDEF" gives "rgb(171, 205, 239)".
 */
function hexToRgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
