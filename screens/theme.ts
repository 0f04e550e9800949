/** The second palette, beside WARM_TRUST: the landing, choice, guide and guardian access surfaces. */
export const reassurance = {
  /** Headings; fill of the dark cards. */
  ink: '#17324D',
  /** Body text and notes. */
  muted: '#59696D',
  /** Links, accent titles, status text; fill of a selected tab. */
  teal: '#1F5A5C',
  /** Fill of the light cards. */
  paper: '#FFFDF9',
  /** Fill of chips, soft cards and the ready status. */
  mint: '#E5EFEB',
  /** Borders; fill of the working status. */
  line: '#D9E2DC',
  /** Text on ink and teal fills. */
  white: '#FFFFFF',
} as const;

export type ReassuranceColorName = keyof typeof reassurance;

/** The "New to Varnel?" card of the safety choice surface. */
export const SAFETY_CHOICE_HOW_TO_COLORS = {
  card: '#FAEEDA',
  border: '#FAC775',
  title: '#412402',
  text: '#854F0B',
} as const;
