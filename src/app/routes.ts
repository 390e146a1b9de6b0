// Every route of the navigation map, in one param list per navigator, so that
// `navigate('DetailTransaction', { order_id, tag })` is type-checked: a wrong or missing parameter is a
// type error. Callbacks travel as references (`CallbackRef`), never as functions.

import type { NavigatorScreenParams, RouteProp } from '@react-navigation/native';

import type { Role } from '../net/contracts/account';
import type { CallbackRef } from './callbacks';
import type { Id, PlanEntry } from '../net/types';

// An identifier as the server sends it; opened from a URL, it arrives as text.
export type { Id, PlanEntry };

/** A date as the date wheel gives it: year, month and day texts ("2025年", "6月", "7日"). */
export type DateChoice = [year: string, month: string, day: string];

// Records a list hands whole to the screen it opens, which shows them without loading them.

/** One promotion of the promotion lists. */
export interface PromotionSummary {
  discount_id: Id;
  title: string;
  brief: string;
  price: number;
  cover_img: string[];
}

/** One question or review of the question lists. */
export interface QuestionEntry {
  customer: { user_logo: string; user_name: string };
  has_response: boolean;
  question: string;
  comment?: string;
  img: string[];
  response: string;
  create_time: string;
  comment_or_qa_id: Id;
}

/** A plan as the creation form holds it, handed to the payment screen. */
export interface NewPlan {
  title: string;
  start_time: DateChoice;
  end_time: DateChoice;
  /** 0 for "banner", 1 for "列表". */
  position: 0 | 1;
  img_location: string[];
  /** Made when the form is filled: the plan it creates is created once. */
  idem_key: string;
}

/** A service gift as the gift form builds it, handed to the preview. */
export interface GiftData {
  phone: string;
  gift_template_id: Id;
  count: number;
  expire_date: DateChoice;
}

/** The detail of a listed part, handed from its page to the order form. */
export interface PartsDetail {
  id: Id;
  title: string;
  cover_img: string[];
  price_sale: number;
  price_orig: number;
  express_fee: number;
  stock_amount: number;
  brand: string;
  car_model?: string[];
  description: string;
  phone?: string;
}

/** A purchase demand of the merchant's own or joined lists, shown without join controls. */
export interface DemandRecord {
  cover_img: string[];
  title: string;
  accessory_type: string;
  accessory_brand: string;
  price: number;
  add_quantity: number;
  create_date: string;
  deadline: string;
  type: string;
  desc: string;
}

/** A place the store-address map offers. */
export interface Place {
  address: string;
  formatted_address: string;
}

export type TabParamList = {
  main: undefined;
  platform: undefined;
  business: undefined;
  profile: undefined;
};

export type StartParamList = {
  StartPage: undefined;
};

/** What the code check hands to the next step of registration or password recovery. */
export interface VerifiedPhone {
  phone_number: string;
  mobile_auth: string;
}

export type LoginParamList = {
  NamePwd: undefined;
  SmVerification: undefined;
  SignUp: undefined;
  SignupSetPassword: VerifiedPhone;
  SubmitInformation: VerifiedPhone & { password: string; role: Role };
  Congratulation: undefined;
  Agreement: undefined;
  ForgetPassword: undefined;
  SetPassword: VerifiedPhone;
};

export const mainRoutes = [
  'VerificationRecode',
  'BarCodeReader',
  'VerificationCode',
  'Promotion',
  'DetailPromotion',
  'EditPromotion',
  'Marketing',
  'Search',
  'WriteOffRecords',
  'WriteOffService',
  'ServicePresentation',
  'ServicePresentationDetail',
  'Transaction',
  'DetailTransaction',
  'OrderDetails',
  'QaEvalation',
  'RecoveryAsk',
  'Product',
  'ReleaseStore',
  'ProductDetail',
  'ResaleOrder',
  'PurchasingOrder',
  'LogisticsView',
  'PromotionAssistant',
  'PromotionPlanList',
  'PromotionSearch',
  'PromotionPlanCreate',
  'PromotionPlanDetails',
  'PromotionPlanData',
  'ExpensePayment',
  'DailyOperatingData',
  'PlatformSearch',
  'PlatformPurchase',
  'PartsDetails',
  'SubmitOrder',
  'PlatPayment',
  'MyDirectMining',
  'PlatformPurchasingOrder',
  'SpellPurchaseList',
  'SpellPurchaseAdd',
  'SpellShopDetails',
  'MySpellingList',
  'ProfileInfoSetting',
  'ChoseAddress',
  'ProfileFinancialCenter',
  'ProfileFinancialList',
  'CashOut',
  'FinacialSecurityCheck',
  'BankCountAdd',
  'AccountSetting',
  'ChangePhone',
  'ChangePassword',
  'StaffList',
  'StaffAdd',
] as const;

export type MainRouteName = (typeof mainRoutes)[number];

export type AppParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  /** Development builds only: every shared control in its states. */
  DevGallery: undefined;

  VerificationRecode: undefined;
  BarCodeReader: undefined;
  VerificationCode: undefined;
  Promotion: undefined;
  DetailPromotion: { id: Id; callBack: CallbackRef };
  EditPromotion: { item?: PromotionSummary; callBack: CallbackRef; titleModal: string };
  Marketing: undefined;
  Search: { callBack: CallbackRef<[text: string]> };
  WriteOffRecords: { order_no: string };
  WriteOffService: {
    phone: string;
    gift_id: Id;
    expire_date: string;
    title: string;
    callBack: CallbackRef;
  };
  ServicePresentation: undefined;
  /**
   * `idempotency_key`: made by the form for this gift, a short random text that stays in the address, so
   * the preview's send repeated (a second press, the preview again after Back and Forward) creates
   * nothing twice.
   */
  ServicePresentationDetail: { serviceDta: GiftData; idempotency_key?: string };
  Transaction: undefined;
  /** `tag`: the status text the opener shows for the order. */
  DetailTransaction: { order_id: Id; tag: string };
  OrderDetails: undefined;
  QaEvalation: undefined;
  /** `item` as handed over; `id` (its `comment_or_qa_id`) finds it again after a reload. */
  RecoveryAsk: { item?: QuestionEntry; id?: Id; title: string; refresh?: CallbackRef };
  Product: undefined;
  ReleaseStore: { callBack: CallbackRef };
  ProductDetail: { resell_id: Id; callBack: CallbackRef };
  ResaleOrder: undefined;
  /** Without `title` the screen is titled "采购单". */
  PurchasingOrder: { order_id: Id; title?: string };
  LogisticsView: { express_order_no: string };
  PromotionAssistant: undefined;
  PromotionPlanList: undefined;
  PromotionSearch: undefined;
  PromotionPlanCreate: undefined;
  PromotionPlanDetails: { item: PlanEntry };
  PromotionPlanData: { advertisement_id: Id };
  /** The new plan travels as `item`, kept in memory: the address carries no plan name. */
  ExpensePayment: { item: NewPlan };
  DailyOperatingData: undefined;
  PlatformSearch: undefined;
  PlatformPurchase: { brand_id: Id };
  PartsDetails: { product_info_id: Id };
  SubmitOrder: { detailsList?: PartsDetail; account?: number };
  PlatPayment: { order_id: Id; order_price: number };
  MyDirectMining: undefined;
  PlatformPurchasingOrder: { order_id: Id };
  SpellPurchaseList: undefined;
  SpellPurchaseAdd: { callBack: CallbackRef };
  /** Join mode with `purchase_id`, view mode with `item`. */
  SpellShopDetails: { purchase_id: Id; brand_id: Id } | { item: DemandRecord };
  MySpellingList: undefined;
  /** Nothing opens it; `titleModal` is the text of its header link. */
  ProfileInfoSetting: { titleModal?: string } | undefined;
  ChoseAddress: { callBack: CallbackRef<[place: Place]> };
  ProfileFinancialCenter: undefined;
  ProfileFinancialList: undefined;
  CashOut: undefined;
  FinacialSecurityCheck: undefined;
  BankCountAdd: undefined;
  AccountSetting: undefined;
  ChangePhone: undefined;
  ChangePassword: undefined;
  StaffList: undefined;
  StaffAdd: undefined;
};

// Every main-stack route must be in `mainRoutes` and the other way round.
type MissingMain = Exclude<keyof AppParamList, MainRouteName | 'TabNavigator' | 'DevGallery'>;
type ExtraMain = Exclude<MainRouteName, keyof AppParamList>;
const mainRoutesComplete: [MissingMain, ExtraMain] extends [never, never] ? true : false = true;
void mainRoutesComplete;

export const loginRoutes = [
  'NamePwd',
  'SmVerification',
  'SignUp',
  'SignupSetPassword',
  'SubmitInformation',
  'Congratulation',
  'Agreement',
  'ForgetPassword',
  'SetPassword',
] as const satisfies readonly (keyof LoginParamList)[];

export const tabRoutes = [
  'main',
  'platform',
  'business',
  'profile',
] as const satisfies readonly (keyof TabParamList)[];

export type RootParamList = {
  StartNavigator: NavigatorScreenParams<StartParamList> | undefined;
  LoginNavigator: NavigatorScreenParams<LoginParamList> | undefined;
  AppNavigator: NavigatorScreenParams<AppParamList> | undefined;
};

export type TopLevelName = keyof RootParamList;

/** Every route name of the map, with its parameter record. */
export type AllParamList = RootParamList & StartParamList & LoginParamList & AppParamList & TabParamList;
export type RouteName = keyof AllParamList;

/** Routes that are opened without params (the home shortcuts, say). */
export type RouteWithoutParams = {
  [K in RouteName]: undefined extends AllParamList[K] ? K : never;
}[RouteName];

/** The route a screen reads, `useRoute<RouteOf<'SetPassword'>>()`: `RouteProp` of its own name. */
export type RouteOf<N extends RouteName> = RouteProp<AllParamList, N>;
