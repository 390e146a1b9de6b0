// The accessibility findings the flows accept: text in a colour the screen's design sets that reads
// below AA on its background. Each line is one decision: the rule, where (a test id, matched against
// the element's own and its ancestors', `*` for any run of characters; a CSS selector the element or an
// ancestor matches; and/or the screen's address) and the colour that design gives the text. A finding is
// accepted only in that foreground colour, so recolouring the text, or the same colour anywhere else, is
// a finding again.

export interface A11yException {
  rule: 'color-contrast';
  /** A test id of the element or an ancestor, e.g. `Tab.platform` or `Transaction.order.*`. */
  testID?: string;
  /** A CSS selector that the element, or one of its ancestors, matches. */
  selector?: string;
  /** The address of the screen (its path), for texts that carry no test id of their own. */
  screen?: string;
  /** The foreground colour design sets, as axe reports it (#rrggbb, lower case). */
  colour: string;
}

const TAB = '#949494'; // inactive tab labels
const GREY = '#999999'; // placeholders and secondary texts
const ACCENT = '#c200eb'; // the accent, on its light tint and on the page ground
const STEPPER = '#858585'; // the quantity stepper's figures on its #eee ground

const contrast = (colour: string, where: Omit<A11yException, 'rule' | 'colour'>): A11yException => ({
  rule: 'color-contrast',
  colour,
  ...where,
});

export const A11Y_EXCEPTIONS: readonly A11yException[] = [
  contrast(TAB, { selector: '[role="tab"]' }),
  contrast(STEPPER, { testID: '*.stepper' }),
  contrast(STEPPER, { testID: 'QuantityStepper' }),
  contrast(STEPPER, { testID: 'PartsDetails.count*' }),
  contrast(STEPPER, { testID: 'SubmitOrder.count*' }),
  contrast(ACCENT, { testID: 'ProfileFinancialCenter.statement' }),
  contrast(ACCENT, { testID: 'CashOut.all' }),
  contrast(ACCENT, { testID: 'ChunkRetry.retry' }),
  // The platform catalogue's chosen category and its prices, on the page ground.
  contrast(ACCENT, { screen: '/platform' }),
  contrast(ACCENT, { screen: '/platform-purchase' }),
  // Shared controls' secondary texts: sheet titles, the wheel's other rows, hint lines, counters, row values.
  contrast(GREY, { testID: 'ActionSheet' }),
  contrast(GREY, { testID: 'WheelPicker.item.*' }),
  contrast(GREY, { testID: '*NoticeLine*' }),
  contrast(GREY, { testID: '*.notice' }),
  contrast(GREY, { testID: '*.counter' }),
  contrast(GREY, { testID: '*.content' }),
  contrast(GREY, { testID: 'ValueRow*' }),
  // Screens' dates, captions and hints.
  contrast(GREY, { testID: 'AccountSetting.*' }),
  contrast(GREY, { testID: 'Business.*' }),
  contrast(GREY, { screen: '/business' }),
  contrast(GREY, { testID: 'CashOut.*' }),
  contrast(GREY, { testID: 'ChoseAddress.place.*' }),
  contrast(GREY, { screen: '/daily-operating-data' }),
  contrast(GREY, { testID: 'DetailPromotion.*' }),
  contrast(GREY, { screen: '/detail-promotion' }),
  contrast(GREY, { testID: 'DetailTransaction.*' }),
  contrast(GREY, { testID: 'ControlGallery' }),
  contrast(GREY, { testID: 'DeviceDemo' }),
  contrast(GREY, { testID: 'EditPromotion.*' }),
  contrast(GREY, { testID: 'ExpensePayment.*' }),
  contrast(GREY, { screen: '/expense-payment' }),
  contrast(GREY, { testID: 'Marketing.gift.*' }),
  contrast(GREY, { testID: 'ProfileFinancialCenter.*' }),
  contrast(GREY, { testID: 'ProfileFinancialList.entry.*' }),
  contrast(GREY, { testID: 'ProfileInfoSetting.*' }),
  contrast(GREY, { testID: 'Promotion.*' }),
  contrast(GREY, { testID: 'PromotionAssistant.*' }),
  contrast(GREY, { testID: 'PromotionPlanCreate.*' }),
  contrast(GREY, { testID: 'PurchasingOrder.*' }),
  contrast(GREY, { testID: 'QaEvalation.*' }),
  contrast(GREY, { testID: 'RecoveryAsk' }),
  contrast(GREY, { testID: 'ReleaseStore.*' }),
  contrast(GREY, { testID: 'ServicePresentation.*' }),
  contrast(GREY, { testID: 'SubmitOrder.rule*' }),
  contrast(GREY, { screen: '/signup/information' }),
  contrast(GREY, { testID: 'VerificationRecode.card.*' }),
  contrast(GREY, { testID: 'WriteOffRecords.record.*' }),
  contrast(GREY, { testID: 'WriteOffService.*' }),
];
