/*
 * Styles for a one-line phone number row and for the bottom sheet that lists countries to pick
 * from. The row lays its flag button, calling code, divider, input and contacts button side by
 * side; the input has flex 1 with minWidth 0, so it takes the leftover width and can shrink
 * instead of pushing its neighbours out. The sheet is pinned to the bottom with a 40 point gap
 * above and rounds only its top corners. Selected and pressed rows change only the fill, so a row
 * keeps its size while it is touched.
 */
import { FLAG_FONT_FAMILY } from '../../core/flagFont';
import { WARM_TRUST, withAlpha } from '../../core/palette';
import type { StyleGroup } from './styleGroup';

/**
 * A floor, so larger text can still grow the row. The row stretches its children, which gives the
 * country button and the input its full height as a touch area; the calling code and the contacts
 * button opt out by centring themselves.
 */
export const PHONE_FIELD_ROW_MIN_HEIGHT = 48;
/**
 * Share of the accent colour used as the contacts button's fill. The border and label use the same
 * accent at full strength, so the fill has to stay faint for the label to be readable on it.
 */
export const PHONE_FIELD_CONTACTS_TINT_OPACITY = 0.12;
/**
 * Shared by the sheet's close label, country names, calling codes, empty message and search input,
 * so they change size together. The flags keep their own size of 22.
 */
export const COUNTRY_PICKER_FONT_SIZE = 17;
/** The selected row of the country list. */
export const COUNTRY_PICKER_HIGHLIGHT_OPACITY = 0.9;

/**
 * The phone field's own look and its country picker. The row's border and fill come from the surface's
 * `input` style at render time, so a surface with its own input look gets a matching phone row.
 */
export const phoneFieldStyles = {
  phoneFieldRow: {
    flexDirection: 'row',
    alignItems: 'stretch',
    minHeight: PHONE_FIELD_ROW_MIN_HEIGHT,
    borderRadius: 10,
    borderWidth: 1,
    overflow: 'hidden',
  },
  phoneFieldCountryButton: {
    minWidth: 48,
    paddingHorizontal: 10,
    alignItems: 'center',
    justifyContent: 'center',
  },
  phoneFieldFlag: { fontSize: 22, fontFamily: FLAG_FONT_FAMILY },
  phoneFieldCallingCode: {
    alignSelf: 'center',
    paddingRight: 10,
    color: WARM_TRUST.text,
    fontSize: 15,
    fontWeight: '800',
  },
  phoneFieldDivider: { width: 1, alignSelf: 'stretch', backgroundColor: WARM_TRUST.border },
  phoneFieldInput: { flex: 1, minWidth: 0, paddingHorizontal: 12, color: WARM_TRUST.text, fontSize: 15 },
  phoneFieldContactsButton: {
    alignSelf: 'center',
    marginHorizontal: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: WARM_TRUST.accent,
    backgroundColor: withAlpha(WARM_TRUST.accent, PHONE_FIELD_CONTACTS_TINT_OPACITY),
  },
  phoneFieldContactsButtonText: { color: WARM_TRUST.accent, fontSize: 12, fontWeight: '800' },
  countryPickerBackdrop: { justifyContent: 'flex-end', paddingHorizontal: 0 },
  countryPickerSheet: {
    flex: 1,
    marginTop: 40,
    backgroundColor: WARM_TRUST.surfaceRaised,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingTop: 12,
    overflow: 'hidden',
  },
  countryPickerHeader: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingRight: 8 },
  countryPickerClose: { minHeight: 44, paddingHorizontal: 10, justifyContent: 'center' },
  countryPickerCloseText: { color: WARM_TRUST.brand, fontSize: COUNTRY_PICKER_FONT_SIZE, fontWeight: '700' },
  countryPickerRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    minHeight: 52,
    paddingHorizontal: 18,
    borderBottomWidth: 1,
    borderBottomColor: WARM_TRUST.border,
  },
  countryPickerRowSelected: {
    backgroundColor: withAlpha(WARM_TRUST.border, COUNTRY_PICKER_HIGHLIGHT_OPACITY),
  },
  countryPickerRowPressed: { backgroundColor: WARM_TRUST.border },
  countryPickerFlag: { fontSize: 22, fontFamily: FLAG_FONT_FAMILY },
  countryPickerName: { flex: 1, color: WARM_TRUST.text, fontSize: COUNTRY_PICKER_FONT_SIZE },
  countryPickerCode: { color: WARM_TRUST.textMuted, fontSize: COUNTRY_PICKER_FONT_SIZE },
  countryPickerEmpty: { padding: 24, color: WARM_TRUST.textMuted, fontSize: COUNTRY_PICKER_FONT_SIZE },
  pickerSearchFieldBox: {
    flex: 1,
    minHeight: 56,
    width: '96%',
    alignSelf: 'center',
    justifyContent: 'center',
  },
  pickerSearchFieldInput: {
    minHeight: 54,
    paddingHorizontal: 14,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: WARM_TRUST.border,
    backgroundColor: WARM_TRUST.white,
    color: WARM_TRUST.text,
    fontSize: COUNTRY_PICKER_FONT_SIZE,
    fontWeight: '600',
  },
} satisfies StyleGroup;
