/** The My Circle guide's own small palette: its drawings are a little warmer than the rest of the app. */
export const MY_CIRCLE_GUIDE_COLORS = {
  /** Badges, hand-drawn arrows and tags. */
  red: '#D6453D',
  /** The badges' shadow. */
  redShadow: '#9C2C26',
  /** The first sample person and the "Add person" pill. */
  amber: '#E39B2F',
  /** The second sample person, the switch and the closing card. */
  teal: '#23827B',
  /** Mock cards, fields and chips. */
  card: '#FFF8F0',
  field: '#FBEADB',
  chip: '#F4DCC6',
  edge: '#EBD6C2',
  /** The mock map. */
  ground: '#CFE4BE',
  road: '#F8F4EA',
  water: '#A8D3EE',
  ink: '#2D2620',
  muted: '#75695E',
  white: '#FFFFFF',
} as const;
