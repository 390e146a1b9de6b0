// Colours, gradients and font sizes of the whole app. Screens take them from here so the look can
// change in one place.

export const colors = {
  /** Focused tab label, prices, tags, links inside content, marks of a selection. */
  accent: '#C200EB',
  /** Title bar text and main body text. */
  headerText: '#0F0012',
  text: '#0F0012',
  tabInactive: '#949494',
  white: '#ffffff',
  black: '#000000',
  /** Page background behind the white cards. */
  page: '#F5F5F5',
  /** Hairlines between rows and around cards. */
  line: '#E5E5E5',
  /** Blue of text links: 5.6:1 on white. */
  link: '#0066CC',
  /** Secondary text: hints, dates, captions. */
  grey: '#999999',
  darkGrey: '#666666',
  lightGrey: '#CCCCCC',
  /** Title bar hairline and the search field's fill. */
  paleGrey: '#EEEEEE',
  /** Text typed into the search field. */
  inputText: '#333333',
  placeholder: '#BBBBBB',
  danger: '#FF3B30',
  /** Red text on white (deadlines, warnings): 5.4:1, where `danger` gives 3.6:1, below AA. */
  dangerText: '#D70015',
  /** Box of a toast notice: black at 80 % opacity. */
  toastBox: 'rgba(0, 0, 0, 0.8)',
  /** Dimmed backdrop behind modal panels. */
  backdrop: 'rgba(0, 0, 0, 0.4)',
  /** Box of the splash's skip button: black at 50 % opacity. */
  skipBox: 'rgba(0, 0, 0, 0.5)',
  /** Fill of the quantity stepper's buttons and field. */
  stepperGround: '#EEEEEE',
  /** Figures and signs of the quantity stepper. */
  stepperText: '#858585',
  /** Hairline above a dialog's button. */
  dialogLine: '#DDDDDD',
  transparent: 'transparent',
  /** Around the phone-width column of a desktop browser window. */
  desk: '#E4E4E7',
  /** The bar that says the device is offline: dark text on a pale amber, AA contrast. */
  offlineBar: '#FFF4E0',
  offlineText: '#7A4B00',
} as const;

export type ColorName = keyof typeof colors;

export const gradients = {
  /** Confirm bars and primary buttons, left to right. */
  button: ['#F268FF', '#C200EB'],
} as const satisfies Record<string, readonly [string, string, ...string[]]>;

export const fontSizes = {
  tiny: 10,
  small: 12,
  caption: 13,
  body: 14,
  toast: 15,
  medium: 16,
  title: 18,
  large: 20,
  huge: 24,
} as const;

/** Text sizes of the shared controls in design units: pass them through `px()`. */
export const fontUnits = {
  /** Title bar title. */
  title: 34,
  /** Button labels. */
  button: 28,
  /** Titles of form cards. */
  rowTitle: 26,
  /** Badges, hint lines, counters and chips. */
  small: 24,
} as const;
