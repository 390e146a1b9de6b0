/*
 * Renders screens and component states into a test tree and collects their accessibility faults as
 * text lines, so a passing case is an empty list. In faults(), walk visits the host nodes,
 * isControl and hiddenFromReaders decide which are judged, and leastSize estimates their size from
 * styles alone, because no layout runs in a test. The tables differ in preparation: screens as
 * first drawn, screens with answered requests, and components put into a state by an arranging
 * step. Route params and fetch answers are shared by the cases and reset before each one, so a
 * case sets its own before it renders.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { StyleSheet, type ViewStyle } from 'react-native';

import { CheckBoxRow } from '../components/CheckBoxRow';
import { ImageChooser } from '../components/ImageChooser';
import { ImagePickerGrid } from '../components/ImagePickerGrid';
import { PhoneSearchBar } from '../components/PhoneSearchBar';
import { QuantityStepper } from '../components/QuantityStepper';
import { TagListRow } from '../components/TagListRow';
import { TextAreaBox } from '../components/TextAreaBox';
import { MIN_TOUCH } from '../components/touchArea';
import { WheelPicker } from '../components/WheelPicker';
import { WheelPickerHost } from '../components/WheelPicker/WheelPickerHost';
import { ActionSheetHost } from '../device/actionSheet';
import { openAlbum } from '../device/imageChooser';
import { installFakeFetch, NEVER } from '../testing/fakeFetch';
import { hostChildren, hostParent, type HostNode as Host } from '../testing/hostTree';
import Agreement from './account/Agreement';
import { AuthPhotoSlot } from './account/components/AuthPhotoSlot';
import Congratulation from './account/Congratulation';
import ForgetPassword from './account/ForgetPassword';
import NamePwd from './account/NamePwd';
import SetPassword from './account/SetPassword';
import SignUp from './account/SignUp';
import SignupSetPassword from './account/SignupSetPassword';
import SmVerification from './account/SmVerification';
import SubmitInformation from './account/SubmitInformation';
import BarCodeReader from './marketing/coupons/BarCodeReader';
import VerificationCode from './marketing/coupons/VerificationCode';
import VerificationRecode from './marketing/coupons/VerificationRecode';
import Marketing from './marketing/gifts/Marketing';
import Search from './marketing/gifts/Search';
import ServicePresentation from './marketing/gifts/ServicePresentation';
import ServicePresentationDetail from './marketing/gifts/ServicePresentationDetail';
import WriteOffRecords from './marketing/gifts/WriteOffRecords';
import WriteOffService from './marketing/gifts/WriteOffService';
import Home from './marketing/Home';
import AccountSetting from './merchant/AccountSetting';
import ChangePassword from './merchant/ChangePassword';
import ChangePhone from './merchant/ChangePhone';
import BankCountAdd from './merchant/finance/BankCountAdd';
import CashOut from './merchant/finance/CashOut';
import { HeaderLink } from './merchant/finance/components/HeaderLink';
import FinacialSecurityCheck from './merchant/finance/FinacialSecurityCheck';
import ProfileFinancialCenter from './merchant/finance/ProfileFinancialCenter';
import ProfileFinancialList from './merchant/finance/ProfileFinancialList';
import DetailPromotion from './marketing/promotions/DetailPromotion';
import EditPromotion from './marketing/promotions/EditPromotion';
import Promotion from './marketing/promotions/Promotion';
import { TemplateDialog } from './marketing/promotions/components/TemplateDialog';
import ChoseAddress from './merchant/profile/ChoseAddress';
import Profile from './merchant/profile/Profile';
import ProfileInfoSetting from './merchant/profile/ProfileInfoSetting';
import { StoreProvider } from '../app/StoreProvider';
import { createAppStore } from '../app/store';
import DetailTransaction from './orders/DetailTransaction';
import ExpensePayment from './advertising/ExpensePayment';
import PromotionAssistant from './advertising/PromotionAssistant';
import PromotionPlanCreate from './advertising/PromotionPlanCreate';
import PromotionPlanData from './advertising/PromotionPlanData';
import PromotionPlanDetails from './advertising/PromotionPlanDetails';
import PromotionPlanList from './advertising/PromotionPlanList';
import PromotionSearch from './advertising/PromotionSearch';
import Business from './business/Business';
import DailyOperatingData from './business/DailyOperatingData';
import StaffHome from './marketing/StaffHome';
import StaffAdd from './merchant/StaffAdd';
import StaffList from './merchant/StaffList';
import MyDirectMining from './platform/MyDirectMining';
import MySpellingList from './platform/MySpellingList';
import PartsDetails from './platform/PartsDetails';
import PlatPayment from './platform/PlatPayment';
import Platform from './platform/Platform';
import PlatformPurchase from './platform/PlatformPurchase';
import PlatformPurchasingOrder from './platform/PlatformPurchasingOrder';
import PlatformSearch from './platform/PlatformSearch';
import SpellPurchaseAdd from './platform/SpellPurchaseAdd';
import SpellPurchaseList from './platform/SpellPurchaseList';
import SpellShopDetails from './platform/SpellShopDetails';
import SubmitOrder from './platform/SubmitOrder';
import LogisticsView from './resale/LogisticsView';
import Product from './resale/Product';
import ProductDetail from './resale/ProductDetail';
import PurchasingOrder from './resale/PurchasingOrder';
import ReleaseStore from './resale/ReleaseStore';
import ResaleOrder from './resale/ResaleOrder';
import OrderDetails from './orders/OrderDetails';
import QaEvalation from './orders/QaEvalation';
import RecoveryAsk from './orders/RecoveryAsk';
import Transaction from './orders/Transaction';

// Every control of the built screens, walked in the rendered tree: each has a role and a name, and a
// touch area of at least 44 × 44 counting hit slop. Sizes are laid out as on a 390-wide phone, where
// design units are smallest.

jest.mock('../utils/px', () => {
  // Jest hoists these mocks above the imports, so style sheets built while a screen module loads
  // already use the 390-wide px. The rest of the real module is kept, and makePx is the real
  // scaling function, so the sizes measured below follow the real conversion.
  const actual = jest.requireActual<typeof import('../utils/px')>('../utils/px');
  return { ...actual, width: 390, height: 844, px: actual.makePx(390, 2) };
});
jest.mock('../app/navigator', () => ({ navigate: jest.fn(), goBack: jest.fn() }));
jest.mock('../device/alert', () => ({ showAlert: jest.fn(), AlertHost: () => null }));
jest.mock('../device/secureStore', () => ({
  credentialStore: { getItem: jest.fn(), setItem: jest.fn(), removeItem: jest.fn() },
}));
// Plain mocks that return nothing by default; the registration photo case queues an answer on
// openAlbum before it presses the album entry.
jest.mock('../device/imageChooser', () => ({ openCamera: jest.fn(), openAlbum: jest.fn() }));
jest.mock('../device/qrScanner', () => jest.requireActual('../device/fakes/qrScanner'));
// The panel variant draws the sheet in the React tree, where its entries can be pressed by testID
// and walked like other controls.
jest.mock('../device/actionSheet', () => jest.requireActual('../device/actionSheet.panel'));
jest.mock('../net/upload', () => ({
  uploadFileToOss: jest.fn(async (dir: string, _u, name: string) => dir + name),
}));
// The params the screen under test is opened with.
let mockParams: object = {};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // Jest lets a mock factory refer to an outer variable only when its name starts with "mock". The
  // value is read at each call, not when the factory runs, so params assigned inside a test reach
  // the screen it renders afterwards.
  useRoute: () => ({ params: mockParams }),
  useNavigation: () => ({ setOptions: jest.fn() }),
}));
jest.mock('../device/mapView', () => jest.requireActual('../device/fakes/mapView'));

/**
 * Sizes are in layout units, after px has been applied. A width can be Infinity, which stands for
 * "as wide as the parent" and passes any minimum.
 */
interface Size {
  width: number;
  height: number;
}

/**
 * Host styles may be nested arrays or missing; flattening merges them with later entries winning,
 * and the empty object lets callers read properties without a check.
 */
const style = (node: Host): ViewStyle =>
  (StyleSheet.flatten(node.props.style as ViewStyle) ?? {}) as ViewStyle;
/**
 * Percentages and 'auto' become undefined, so that the callers' ?? chains move on to their
 * fallback instead of doing arithmetic on strings.
 */
const num = (value: unknown): number | undefined => (typeof value === 'number' ? value : undefined);
/**
 * Bare strings carry no style and cannot be controls, so only textOf looks at them.
 */
const kids = (node: Host): Host[] => hostChildren(node).filter((c): c is Host => typeof c !== 'string');

/**
 * Joins the strings of all descendants in tree order, with nothing between them; this is both the
 * spoken name of an unlabelled control and the length used to estimate a text's width.
 */
function textOf(node: Host | string): string {
  if (typeof node === 'string') return node;
  return hostChildren(node).map(textOf).join('');
}

/** A lower bound of the laid-out size: fixed sizes, padding and what the children need at least. */
function leastSize(node: Host): Size {
  // Works from the leaves up: children are measured first, then combined along the flex direction,
  // and padding and the node's own fixed or minimum sizes are applied last.
  const s = style(node);
  if (node.type === 'Text') {
    // 14 is React Native's default font size, used where the style sets none.
    const font = num((s as { fontSize?: number }).fontSize) ?? 14;
    const text = textOf(node);
    // Half the font size per character keeps the estimate low: two characters at size 14 count as
    // 2 × 14 × 0.5 = 14 wide and 14 high. An empty text counts as nothing. Nested texts are
    // already included through textOf, so there is no descent into them.
    return { width: text.length * font * 0.5, height: text ? font : 0 };
  }
  // React Native lays out in columns by default, so a missing direction counts as a column.
  const row = s.flexDirection === 'row';
  // Absolutely placed children, such as badges or overlays, take no room in the flow and must not
  // make their parent look larger than it is.
  const inner = kids(node)
    .filter((child) => style(child).position !== 'absolute')
    .map((child) => {
      // The child's margins are added here because they take up room in the parent but do not
      // belong to the child's own touch area. The more specific property wins: marginLeft before
      // marginHorizontal before margin.
      const size = leastSize(child);
      const c = style(child);
      return {
        width:
          size.width +
          (num(c.marginLeft ?? c.marginHorizontal ?? c.margin) ?? 0) +
          (num(c.marginRight ?? c.marginHorizontal ?? c.margin) ?? 0),
        height:
          size.height +
          (num(c.marginTop ?? c.marginVertical ?? c.margin) ?? 0) +
          (num(c.marginBottom ?? c.marginVertical ?? c.margin) ?? 0),
      };
    });
  // The same precedence as for margins. The number check comes last, so a percentage padding
  // counts as 0 and the result stays a lower bound.
  const pad = (a: unknown, b: unknown, all: unknown) => num(a ?? b ?? all) ?? 0;
  const padW =
    pad(s.paddingLeft, s.paddingHorizontal, s.padding) + pad(s.paddingRight, s.paddingHorizontal, s.padding);
  const padH =
    pad(s.paddingTop, s.paddingVertical, s.padding) + pad(s.paddingBottom, s.paddingVertical, s.padding);
  const sum = (xs: number[]) => xs.reduce((a, b) => a + b, 0);
  // The leading 0 gives a node without children a size of 0; Math.max of nothing would be
  // -Infinity.
  const max = (xs: number[]) => Math.max(0, ...xs);
  // Children add up along the direction and the largest decides across it. Two children of 40 × 20
  // and 60 × 30 give 100 × 30 in a row and 60 × 50 in a column.
  const contentW = row ? sum(inner.map((i) => i.width)) : max(inner.map((i) => i.width));
  const contentH = row ? max(inner.map((i) => i.height)) : sum(inner.map((i) => i.height));
  // A fixed number wins. A string width such as '100%' or a stretched child depends on the parent,
  // whose width is not worked out here, so it counts as Infinity and cannot fail. Otherwise the
  // larger of content and flex share is taken, plus padding.
  const width =
    num(s.width) ??
    (typeof s.width === 'string' || stretchesAcross(node)
      ? Infinity
      : Math.max(contentW, flexShare(node)) + padW);
  // Height has no Infinity case: a percentage height falls back to the content and padding, so a
  // control sized that way is judged by what it holds.
  const height = num(s.height) ?? contentH + padH;
  // Minimum sizes are applied last because they also raise a smaller fixed or computed size: 20 of
  // content with minHeight 44 gives 44.
  return { width: Math.max(width, num(s.minWidth) ?? 0), height: Math.max(height, num(s.minHeight) ?? 0) };
}

/** What a flexing child of a row of fixed width gets of it, at least. */
function flexShare(node: Host): number {
  // In a row 300 wide with children of flex 1 and flex 2, the first gets 300 × 1 / 3 = 100 and the
  // second 200. A result of 0 means that no share is known, and leastSize then relies on the
  // content.
  const flex = num(style(node).flex) ?? 0;
  const parent = hostParent(node);
  if (flex <= 0 || !parent || style(parent).flexDirection !== 'row') return 0;
  const width = num(style(parent).width);
  // The share can be computed only from a numeric width in the row's own style; a width the row
  // would get from its own parent is not followed up the tree.
  if (width === undefined) return 0;
  // The node itself is among the parent's children and has a positive flex here, so its own share
  // is part of the total it is divided by.
  const total = kids(parent).reduce((sum, child) => sum + (num(style(child).flex) ?? 0), 0);
  return (width * flex) / total;
}

/** A child of a column that stretches its children takes the column's whole width. */
function stretchesAcross(node: Host): boolean {
  // Absolute children and the root are ruled out first. After that, React Native's defaults
  // (column, stretch, auto) fill in missing values, so an unstyled child of an unstyled parent
  // counts as full width, while alignItems: 'center' on the parent or an alignSelf on the child
  // ends the stretching.
  const own = style(node);
  const parent = hostParent(node);
  if (!parent || own.position === 'absolute') return false;
  const p = style(parent);
  const column = (p.flexDirection ?? 'column') === 'column';
  return column && (p.alignItems ?? 'stretch') === 'stretch' && (own.alignSelf ?? 'auto') === 'auto';
}

function hiddenFromReaders(node: Host | null): boolean {
  // The search starts at the node itself and climbs to the root, because hiding a container also
  // hides everything inside it.
  for (let n = node; n; n = hostParent(n)) {
    if (n.props['aria-hidden'] === true || n.props.importantForAccessibility === 'no-hide-descendants')
      return true;
  }
  return false;
}

/**
 * Touchables reach the host tree as nodes with onClick or a responder release handler, so those
 * props identify a control whatever component drew it. Text inputs are checked separately in
 * faults(), and the wheel's columns are left out by testID because they answer touches without
 * being buttons.
 */
const isControl = (node: Host) =>
  node.type !== 'TextInput' &&
  (typeof node.props.onClick === 'function' || typeof node.props.onResponderRelease === 'function') &&
  !String(node.props.testID ?? '').startsWith('WheelPicker.column');

/**
 * Visits a parent before its children, in the order they are drawn, which also fixes the order of
 * the fault lines. A return inside visit leaves only that node; its children are still walked.
 */
function walk(node: Host, visit: (node: Host) => void) {
  visit(node);
  for (const child of kids(node)) walk(child, visit);
}

/** What is wrong with the controls and fields shown now: one line per fault. */
function faults(): string[] {
  const found: string[] = [];
  walk(screen.root as unknown as Host, (node) => {
    // Identifies the node in the fault line: the testID if there is one, else its label, else its
    // text.
    const id = String(node.props.testID ?? node.props.accessibilityLabel ?? textOf(node));
    if (node.type === 'TextInput') {
      // A field needs only a name, given directly or through the element that labels it; a
      // placeholder does not count, and its touch size is not measured.
      if (!node.props.accessibilityLabel && !node.props['aria-labelledby'])
        found.push(`field ${id} has no name`);
      return;
    }
    if (!isControl(node)) return;
    // A form row hands its taps to its input, which is the control.
    if (node.props.accessible === false) {
      // The exemption holds only if an input is found somewhere below. A touchable marked as not
      // accessible without one goes on to the checks like any other control.
      let input = false;
      walk(node, (n) => (input ||= n.type === 'TextInput'));
      if (input) return;
    }
    // A second way to close a panel, beside its own button.
    if (hiddenFromReaders(node)) return;
    const role = node.props.accessibilityRole ?? node.props.role;
    // An explicit label takes precedence over the visible text, even when it is empty. Trimming
    // makes a name of blanks count as none.
    const name = String(node.props.accessibilityLabel ?? node.props['aria-label'] ?? textOf(node)).trim();
    if (!role) found.push(`control ${id} has no role`);
    if (!name) found.push(`control ${id} has no name`);
    const size = leastSize(node);
    // React Native accepts hitSlop as one number for all sides or as an object in which sides may
    // be missing.
    const slop = (node.props.hitSlop ?? {}) as
      { top?: number; bottom?: number; left?: number; right?: number } | number;
    // A number applies to both opposite sides, so it counts twice: a 30 × 30 icon with hitSlop 7
    // reaches 30 + 14 = 44. For an object the two sides are added and a missing one is 0.
    const grow = (a: 'left' | 'top', b: 'right' | 'bottom') =>
      typeof slop === 'number' ? 2 * slop : (slop[a] ?? 0) + (slop[b] ?? 0);
    const width = size.width + grow('left', 'right');
    const height = size.height + grow('top', 'bottom');
    // The comparison uses the exact values and only the message rounds them, so a width of 43.6
    // fails although it is reported as 44.
    if (width < MIN_TOUCH || height < MIN_TOUCH)
      found.push(`control ${id} touches ${Math.round(width)} × ${Math.round(height)}`);
  });
  return found;
}

/**
 * An empty async act lets settled promises run their callbacks and React apply the resulting
 * updates before the tree is walked.
 */
const flush = () => act(async () => {});

beforeEach(() => {
  mockParams = {};
  // Requests get no answer by default, so screens are judged in their first state; a case that
  // needs data installs its own answers over this.
  installFakeFetch(() => NEVER);
});

describe('every control has a role, a name and a 44 × 44 touch area', () => {
  // The tables compare the whole fault list with an empty one, so a failure prints all the faults
  // of a screen at once.
  it.each<[string, ComponentType]>([
    ['NamePwd', NamePwd],
    ['SmVerification', SmVerification],
    ['SignUp', SignUp],
    ['SignupSetPassword', SignupSetPassword],
    ['SubmitInformation', SubmitInformation],
    ['ForgetPassword', ForgetPassword],
    ['SetPassword', SetPassword],
    ['Congratulation', Congratulation],
    ['Agreement', Agreement],
    ['Home', Home],
    ['AccountSetting', AccountSetting],
    ['ChangePassword', ChangePassword],
    ['ChangePhone', ChangePhone],
    ['ProfileFinancialCenter', ProfileFinancialCenter],
    ['ProfileFinancialList', ProfileFinancialList],
    ['CashOut', CashOut],
    ['FinacialSecurityCheck', FinacialSecurityCheck],
    ['BankCountAdd', BankCountAdd],
    ['VerificationCode', VerificationCode],
    ['BarCodeReader', BarCodeReader],
    ['Search', Search],
    ['WriteOffService', WriteOffService],
    ['WriteOffRecords', WriteOffRecords],
    ['ServicePresentation', ServicePresentation],
    ['ServicePresentationDetail', ServicePresentationDetail],
    ['EditPromotion', EditPromotion],
    ['Profile', Profile],
    ['ProfileInfoSetting', ProfileInfoSetting],
    [
      'ChoseAddress',
      () => (
        <StoreProvider store={createAppStore().store}>
          <ChoseAddress />
        </StoreProvider>
      ),
    ],
  ])('on %s', async (_, Screen) => {
    await render(<Screen />);
    await flush();
    expect(faults()).toEqual([]);
  });

  // The marketplace, advertising, business and staff screens as they first draw, before any answer.
  const navigation = {
    navigate: jest.fn(),
    goBack: jest.fn(),
    setOptions: jest.fn(),
    addListener: jest.fn(() => jest.fn()),
  };
  // A tab strip's items are as wide as the bar measures at run time, which the walk cannot see; their
  // height is still checked.
  const unmeasuredTab = (fault: string) => /\.tab\.\S+ touches 0 × (4[4-9]|[5-9]\d)$/.test(fault);
  // These screens take navigation as a prop, but the table renders its components without props,
  // so the wrapper supplies the stub. It is built once per table row, outside rendering, which
  // keeps the component's identity stable.
  const withNavigation = (Screen: ComponentType<{ navigation: never }>): ComponentType => {
    const Opened = () => <Screen navigation={navigation as never} />;
    Opened.displayName = Screen.displayName ?? Screen.name;
    return Opened;
  };
  it.each<[string, ComponentType]>([
    ['Platform', Platform],
    ['PlatformPurchase', PlatformPurchase],
    ['PlatformSearch', PlatformSearch],
    ['PartsDetails', PartsDetails],
    ['SubmitOrder', SubmitOrder],
    ['PlatPayment', PlatPayment],
    ['MyDirectMining', withNavigation(MyDirectMining)],
    ['PlatformPurchasingOrder', PlatformPurchasingOrder],
    ['SpellPurchaseList', SpellPurchaseList],
    ['SpellPurchaseAdd', SpellPurchaseAdd],
    ['SpellShopDetails', SpellShopDetails],
    ['MySpellingList', withNavigation(MySpellingList)],
    ['Product', withNavigation(Product)],
    ['ProductDetail', ProductDetail],
    ['ReleaseStore', ReleaseStore],
    ['PurchasingOrder', withNavigation(PurchasingOrder)],
    ['ResaleOrder', ResaleOrder],
    ['LogisticsView', LogisticsView],
    ['PromotionAssistant', withNavigation(PromotionAssistant)],
    ['PromotionPlanList', PromotionPlanList],
    ['PromotionPlanCreate', PromotionPlanCreate],
    ['PromotionPlanDetails', PromotionPlanDetails],
    ['PromotionPlanData', PromotionPlanData],
    ['PromotionSearch', PromotionSearch],
    ['ExpensePayment', ExpensePayment],
    ['Business', Business],
    ['DailyOperatingData', DailyOperatingData],
    ['StaffHome', StaffHome],
    ['StaffList', StaffList],
    ['StaffAdd', StaffAdd],
  ])('on %s', async (_, Screen) => {
    await render(<Screen />);
    await flush();
    // Drops only tab faults with a width of 0 and a height of 44 to 99: "touches 0 × 48" is let
    // through, while "touches 0 × 40" still fails the test.
    expect(faults().filter((fault) => !unmeasuredTab(fault))).toEqual([]);
  });

  // Customer orders and feedback, with one entry of each list loaded.
  const customer = { user_logo: 'customerapp/avatar/1.png', user_name: '李女士' };
  // Serves twice: as the single entry of the answered question list and as the item passed in the
  // params of RecoveryAsk.
  const question = {
    customer,
    has_response: false,
    question: '周末需要排队吗？',
    img: ['p/a.jpg'],
    response: '',
    create_time: '2026-12-20 14:30:00',
    comment_or_qa_id: 3,
  };
  it.each<[string, ComponentType, object]>([
    ['Transaction', Transaction, {}],
    ['DetailTransaction', DetailTransaction, { order_id: 1, tag: '待消费' }],
    ['OrderDetails', OrderDetails, {}],
    ['QaEvalation', QaEvalation, {}],
    ['RecoveryAsk', RecoveryAsk, { item: question, title: '问答' }],
  ])('on %s', async (_, Screen, params) => {
    // Must come before render, since the screen reads its params while it draws.
    mockParams = params;
    // The answer depends on the address: one question for 'qa/list', one order for 'order_list',
    // and an empty object for anything else.
    installFakeFetch(({ url }) => ({
      code: '0000',
      msg: '',
      data: url.includes('qa/list')
        ? [question]
        : url.includes('order_list')
          ? [{ order_id: 1, img_location: ['p/a.jpg'], title: '洗车', order_amount: 39.9, order_no: 'cus1' }]
          : {},
    }));
    await render(<Screen />);
    await flush();
    // The tab strip sizes its labels from the width it is laid out in, as a phone would report it.
    const laidOut: Host[] = [];
    // The nodes are collected first and notified afterwards, because a layout event can redraw the
    // tree while it is still being walked.
    walk(screen.root as unknown as Host, (n) => {
      if (typeof n.props.onLayout === 'function') laidOut.push(n);
    });
    // The handlers are called directly with a hand-made event, so it carries a persist that does
    // nothing for handlers that call it.
    const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 844 } }, persist() {} };
    for (const node of laidOut)
      await act(async () => (node.props.onLayout as (e: typeof layout) => void)(layout));
    expect(faults()).toEqual([]);
  });

  // Each row holds a name, a function that makes the element, and a step that brings it into the
  // state to check. The element is made inside the test, after beforeEach, so a row can install
  // its own fetch answers there before anything is rendered.
  it.each<[string, () => ReactElement, () => Promise<void>]>([
    [
      'the picker grid with pictures',
      () => <ImagePickerGrid title="封面图片" arrImg={['p/a.jpg', 'p/b.jpg']} selectImage={() => {}} />,
      () => act(async () => jest.advanceTimersByTime(1000)),
    ],
    [
      'the registration photo with its remove mark',
      () => (
        <>
          <AuthPhotoSlot onChange={() => {}} />
          <ActionSheetHost />
        </>
      ),
      async () => {
        // The answer is queued before the presses, because the album is opened by the second one,
        // and it holds for a single call only.
        jest.mocked(openAlbum).mockResolvedValueOnce([{ path: 'file:///cache/a.jpg', filename: 'a.jpg' }]);
        await fireEvent.press(screen.getByTestId('AuthPhotoSlot'));
        await fireEvent.press(screen.getByTestId('ImageChooser.album'));
        // The chosen picture arrives through promises, so pending work gets two turns before the
        // tree is walked; the remove mark depends on a picture being there.
        await flush();
        await flush();
      },
    ],
    [
      'the picture source sheet',
      () => <ActionSheetHost />,
      () => act(async () => ImageChooser.open(() => {})),
    ],
    [
      'the form rows and the search bar',
      () => (
        <>
          <TextAreaBox title="备注" placeholder="请输入备注" maxLength={60} onChangeText={() => {}} />
          <CheckBoxRow handleChecked={() => {}}>我已阅读并同意服务协议</CheckBoxRow>
          <PhoneSearchBar onPress={() => {}} />
        </>
      ),
      async () => {},
    ],
    [
      'the header link',
      () => <HeaderLink text="下一步" onPress={() => {}} testID="HeaderLink" />,
      async () => {},
    ],
    [
      'the quantity stepper',
      () => <QuantityStepper value={2} maxValue={10} onValueChange={() => {}} />,
      async () => {},
    ],
    [
      'the tag chips',
      () => <TagListRow title="服务标签" tags={[{ name: '洗车' }, { name: '保养' }]} />,
      async () => {},
    ],
    [
      'the verification records with a record',
      () => {
        installFakeFetch(() => ({
          code: '0000',
          msg: '',
          data: [
            {
              verify_id: 1,
              order_id: 1,
              order_no: 'cus202601011200000001',
              title: '洗车',
              order_amount: 30,
              verify_time: '',
              undo_time: null,
            },
          ],
        }));
        return <VerificationRecode />;
      },
      async () => {
        // The answer reaches the list on the query cache's own timer, after the fetch has settled.
        await act(() => jest.advanceTimersByTimeAsync(100));
        // Proves that the record was drawn. Without this, an empty list would have no faults and
        // the case would pass without checking the record's controls.
        expect(screen.getByLabelText('订单详情')).toBeTruthy();
      },
    ],
    [
      'the gift list with a gift that can be written off',
      () => {
        installFakeFetch(() => ({
          code: '0000',
          msg: '',
          data: [
            {
              gift_id: 1,
              order_no: 'zs202607011000000001',
              title: '精致洗车',
              status: '待消费',
              phone: '13600000001',
              count: 5,
              remaining_count: 2,
              expire_date: '2026-12-31',
              create_date: '2026-07-01',
            },
          ],
        }));
        return <Marketing />;
      },
      async () => {
        await flush();
        await flush();
        // Makes sure the write-off button exists before it is judged; the 1 in the testID is the
        // gift_id of the answer above.
        expect(screen.getByTestId('Marketing.gift.1.writeOff')).toBeTruthy();
      },
    ],
    [
      // The tab strip shares out the width it is laid out with.
      'the promotion list',
      () => <Promotion />,
      () =>
        act(async () => {
          // The width matches the 390 of the mocked screen, so the tabs get the share they would
          // have on that phone.
          const layout = { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } };
          walk(screen.root as unknown as Host, (node) => {
            if (typeof node.props.onLayout === 'function') fireEvent(node as never, 'layout', layout);
          });
        }),
    ],
    [
      'the promotion detail',
      () => {
        const detail = {
          title: '洗车',
          brief: '',
          cover_img: ['p/a.jpg'],
          description: '',
          service_type: '洗车',
        };
        const rest = {
          start_date: '',
          end_date: '',
          except_holiday: false,
          need_appointment: 0,
          shared_rule: 0,
        };
        const data = { ...detail, ...rest, sale_status: true, saled_amount: 0 };
        installFakeFetch(() => ({ code: '0000', msg: '', data }));
        return <DetailPromotion />;
      },
      () => act(async () => {}),
    ],
    [
      'the template dialog',
      () => (
        <TemplateDialog
          visible
          types={[{ type_id: 1, type_name: '洗车' }]}
          onChoose={() => {}}
          onClose={() => {}}
        />
      ),
      async () => {},
    ],
    [
      'the wheel picker',
      () => <WheelPickerHost />,
      () =>
        act(async () => {
          // Runs after the host has been rendered; the entries are set first and the picker is
          // then shown with them.
          WheelPicker.init({ pickerData: ['创建人', '审批人'] });
          WheelPicker.show();
        }),
    ],
  ])('in %s', async (_, element, arrange) => {
    // Switched on before rendering, so that timers started while mounting are already under the
    // control of the arranging step.
    jest.useFakeTimers();
    try {
      await render(element());
      await arrange();
      expect(faults()).toEqual([]);
    } finally {
      // The picker is driven through static calls rather than props, so it is closed after each
      // case, even a failed one, to keep it from leaking into the next. This happens before real
      // timers return, so timers started by hiding stay on the fake clock.
      await act(() => WheelPicker.hide());
      jest.useRealTimers();
    }
  });

  it('catches a bare pressable, so that the walk itself is sound', async () => {
    const { Pressable, View } = jest.requireActual<typeof import('react-native')>('react-native');
    await render(
      <View>
        <Pressable testID="bare" onPress={() => {}} style={{ width: 30, height: 30 }} />
      </View>,
    );
    // Pins both the wording and the order of the lines: role, name, then size. The pressable has
    // no label and no text, and at 30 × 30 without hit slop it stays below 44 both ways.
    expect(faults()).toEqual([
      'control bare has no role',
      'control bare has no name',
      'control bare touches 30 × 30',
    ]);
  });
});
