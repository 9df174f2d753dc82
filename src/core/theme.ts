/**
 * The app's colours, in one palette beside `dp` and `sp`: views take their colours from here,
 * never as literals.
 */
export const palette = {
  white: '#FFFFFF',
  black: '#000000',

  /** Text, darkest to lightest. */
  text: '#333333',
  textDim: '#555555',
  textSecondary: '#666666',
  textHint: '#999999',
  grey9E: '#9E9E9E',
  greyBB: '#BBBBBB',

  /** Borders, dividers and backgrounds. */
  border: '#CCCCCC',
  dividerDark: '#E0E0E0',
  divider: '#E5E5E5',
  dividerLight: '#EEEEEE',
  backgroundGrey: '#F2F2F2',
  background: '#F5F5F5',
  backgroundCool: '#F4F6F8',
  backgroundCoolLight: '#F5F6F8',

  /** The brand blue: links, the selected tab, the navigator's primary colour. */
  primary: '#2488FF',
  /** Right answers, a passed exam, the practice greens. */
  right: '#1CC282',
  green: '#2BC77A',
  greenLight: '#5ACF8F',
  loading: '#4CAF50',
  mint: '#E8F8F2',
  mintFaint: '#E8F8F21A',
  /** Wrong answers and a failed exam. */
  wrong: '#F5484A',
  wrongRing: '#FDE6E6',
  wrongGlow: '#FFE3E1',
  warmGlow: '#FFF4EE',

  /** The subject-two rules card: its gradient from coral to rose red, and its button text. */
  coral: '#FF7F50',
  roseRed: '#FF3D6B',
  roseText: '#FF5A5F',
  /** Over a video: the seek bar's unplayed part, the back button's circle. */
  whiteHalf: '#FFFFFF80',
  blackHalf: '#00000080',

  /** Shades over the page: behind a popup, behind the index bar's letter hint. */
  scrim: 'rgba(0,0,0,0.5)',
  hintShade: 'rgba(0,0,0,0.7)',
  /** The home page's title pill. */
  pill: 'rgba(102,102,102,0.2)',
  /** The brand blue under a pressed icon button. */
  primaryPressed: 'rgba(36,136,255,0.12)',
} as const;
