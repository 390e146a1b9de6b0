// Every route of the navigation map, in one param list per navigator, so that
// `navigation.navigate('DetailTransaction', { order_id, tag })` is type-checked.

import type { NavigatorScreenParams } from '@react-navigation/native';

/** Parameters of screens that later work will type in full. */
export type OpenParams = Record<string, unknown> | undefined;

export type TabParamList = {
  main: undefined;
  platform: undefined;
  business: undefined;
  profile: undefined;
};

export type StartParamList = {
  StartPage: undefined;
};

export type LoginParamList = {
  NamePwd: undefined;
  SmVerification: OpenParams;
  SignUp: OpenParams;
  SignupSetPassword: OpenParams;
  SubmitInformation: OpenParams;
  Congratulation: OpenParams;
  Agreement: OpenParams;
  ForgetPassword: OpenParams;
  SetPassword: OpenParams;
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
] as const;

export type MainRouteName = (typeof mainRoutes)[number];

export type AppParamList = {
  TabNavigator: NavigatorScreenParams<TabParamList> | undefined;
  /** Development builds only: every shared control in its states. */
  DevGallery: undefined;
} & {
  [K in MainRouteName]: OpenParams;
};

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
