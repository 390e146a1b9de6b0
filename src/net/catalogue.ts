// The platform's endpoint paths and their groups. Pure data: the app builds addresses from it
// (endpoints.ts) and the platform server mounts its routes from it, so the two never drift.

export type EndpointKind = 'fixed' | 'grouped' | 'bare';

/**
 * What the catalogue holds for one key. For example, postAccountLogin becomes path
 * 'account/login', kind 'grouped', mock 45, while login becomes path 'api/login/', kind 'bare' and
 * has no mock field at all.
 */
export interface EndpointEntry {
  /**
   * Relative, with no leading slash, so whoever builds an address has to supply the separator.
   * Bare paths end in a slash and the others do not; that slash is part of the path.
   */
  path: string;
  /**
   * Names the set the entry came from: buildCatalogue assigns it per source object, and it is not
   * worked out from the path.
   */
  kind: EndpointKind;
  /** Mock project number, for grouped entries only. */
  mock?: number;
}

/**
 * The keys must stay distinct from those of the grouped and bare sets, since all three are merged
 * into one flat record. Paths may repeat: getCaptcha here and getAccountGetCaptcha in the account
 * group both lead to 'account/get_captcha', so a path does not identify a single key.
 */
const fixed = {
  addGift: 'zengsong/add_gift',
  giftPreview: 'zengsong/gift_preview',
  zsMarketing: 'zengsong/list',
  getTemplateList: 'zengsong/template_list',
  getCaptcha: 'account/get_captcha',
  postVerifyCaptcha: 'zengsong/verify_captcha',
  get_zsAudit: 'zengsong/get_zsAudit',
  // The write-off history narrowed by a filter: a POST, so a searched phone stays out of the address.
  post_zsAuditFind: 'zengsong/zsAudit_find',
} as const;

/** Grouped entries by group name, each group with its mock project number. */
export const groups = {
  account: {
    mock: 45,
    paths: {
      postAccountRegister: 'account/register',
      postAccountLogin: 'account/login',
      postAccountReset: 'account/reset',
      getAccountGetCaptcha: 'account/get_captcha',
      postAccountVerifyCaptcha: 'account/verify_captcha',
      getAccountCompanyList: 'account/company_list',
      postAccountLogout: 'account/logout',
      // The owner's staff accounts (signed in, owner only).
      getAccountStaffList: 'account/staff_list',
      postAccountStaffCaptcha: 'account/staff_captcha',
      postAccountStaffAdd: 'account/staff_add',
      postAccountStaffRemove: 'account/staff_remove',
    },
  },
  verification: {
    mock: 63,
    paths: {
      postDiscountVerify: 'discount/verify',
      getDiscountVerifyList: 'discount/verify_list',
      // The records narrowed by a filter: a POST, so a searched phone stays out of the address.
      postDiscountVerifyFind: 'discount/verify_find',
      postDiscountVerifyUndo: 'discount/verify_undo',
    },
  },
  promotions: {
    mock: 12,
    paths: {
      getDiscountList: 'discount/list',
      postDiscountOffline: 'discount/offline',
      postDiscountOnline: 'discount/online',
      postDiscountDelete: 'discount/delete',
      getDiscountDetail: 'discount/detail',
      postDiscountAdd: 'discount/add',
      postDiscountEdit: 'discount/edit',
      getPromotionTemplate: 'discount/promotion_template',
      getServiceList: 'common/service/list',
    },
  },
  orders: {
    mock: 69,
    paths: {
      getDiscountOrderList: 'discount/order_list',
      getDiscountOrderDetail: 'discount/order_detail',
    },
  },
  questions: {
    mock: 150,
    paths: {
      getQaList: 'qa/list',
      postAnswer: 'qa/answer',
    },
  },
  common: {
    mock: 21,
    paths: {
      commonPictureUpload: 'common/picture/upload',
      accessoryList: 'common/accessory/list',
      all_brand_list: 'common/accessory/all_brand_list',
      getBrandList: 'common/brand/list',
      getBrandCarModel: 'common/brand/car_model',
      getUploadPolicy: 'common/upload_policy',
    },
  },
  resale: {
    mock: 30,
    paths: {
      getResellList: 'resell/list',
      getResellDetail: 'resell/detail',
      setResellOnline: 'resell/online',
      setResellOffline: 'resell/offline',
      setResellDelete: 'resell/delete',
      setResellAdd: 'resell/add',
      getResellOrderList: 'resell/order_list',
      getResellOrderDetail: 'resell/order_detail',
      setResellOrderDeliver: 'resell/order_deliver',
      setResellOrderRefund: 'resell/order_refund',
      postMyLogistics: 'shop/my_logistics',
      postAddPurchase: 'purchase/add_purchase',
      getPurchaseList: 'purchase/list',
      getSpecification: 'common/accessory/specification',
    },
  },
  advertising: {
    mock: 75,
    paths: {
      getAdvertisementSummaryToday: 'advertisement/summary_today',
      getAdvertisementStatistics: 'advertisement/statistics',
      getAdvertisementList: 'advertisement/list',
      getAdvertisementDetail: 'advertisement/detail',
      postAdvertisementTerminate: 'advertisement/terminate',
      getAdvertisementSearch: 'advertisement/search',
      postAdvertisementAdd: 'advertisement/add',
    },
  },
  shop: {
    mock: 39,
    paths: {
      getShopList: 'shop/list',
      getShopSpellList: 'shop/spell_list',
      getShopOrderList: 'shop/order_list',
      getShopOrderdetail: 'shop/order_detail',
      getShopDetail: 'shop/detail',
      setOrder_apply_refund_cancel: 'shop/order_apply_refund_cancel',
      setOrder_cancel: 'shop/order_cancel',
      setOrder_apply_refund: 'shop/order_apply_refund',
      setCheck_order: 'shop/check_order',
      postSubmit: 'shop/submit',
      submitPurchase: 'shop/submit_purchase',
      myPurchase: 'shop/my_purchase',
      deletePurchase: 'shop/delete_purchase',
      postOrder_alipay: 'shop/order_alipay',
      get_ali_pay_result: 'shop/get_ali_pay_result',
      postOrder_wxpay: 'shop/order_wxpay',
      postWechat: 'paynotify/wechat',
      postWechat_ad: 'paynotify/wechat_ad',
    },
  },
  financial: {
    mock: 81,
    paths: {
      getCompanyStatistics: 'company/financial_center',
    },
  },
  company: {
    mock: 69,
    paths: {
      getCompanyDetail: 'company/detail',
      postCompanyEdit: 'company/edit',
      postCompanyEditPassword: 'company/edit_password',
      postCompanyEditPhoneNum: 'company/edit_phone_num',
      getCompanyInfo: 'company/company_info',
    },
  },
} as const;

/**
 * Two pairs of keys share a path here: addPromotion with savePromotion, and getPromotion with
 * getPromotionList. Changing the path of one key leaves its twin on the old path.
 */
const bare = {
  login: 'api/login/',
  servLogin: 'api/company_login/',
  signup: 'api/signup/',
  servSignup: 'api/company_signup/',
  resetPassword: 'api/resetPassword/',
  getVerificationCode: 'api/getVerificationCode/',
  checkVerifyCode: 'api/check_verify_state/',
  advertisement: 'api/adver_show/',
  uploadService: 'api/upload_service/',
  addComment: 'api/addComment/',
  getNews: 'api/getNews/',
  services: 'api/services/',
  contribute: 'api/contribute/',
  getVerifyCode: 'api/get_verify_code/',
  addPromotion: 'api/add_promotion/',
  getPromotion: 'api/get_promotion/',
  filterBusinessData: 'api/get_company_name/',
  forgotPassword: 'api/forgot_password/',
  setPassword: 'api/set_new_password/',
  savePromotion: 'api/add_promotion/',
  getPromotionList: 'api/get_promotion/',
  getCarBrand: 'api/get_car_brand/',
  getAccessoryCategory: 'api/get_accessory_category/',
  addProduct: 'api/add_product/',
  getProductList: 'api/get_product/',
  getTransactionList: 'api/get_customer_transaction/',
} as const;

type Groups = typeof groups;
export type GroupName = keyof Groups;
/**
 * Maps each group to the union of its own path keys, then indexes by GroupName to join those
 * unions. Taking keyof over the union of the paths objects directly would keep just the keys
 * common to every group, and there are none.
 */
type GroupedKey = { [G in GroupName]: keyof Groups[G]['paths'] }[GroupName];
/**
 * Derived from the data, so a path added to one of the three objects becomes a valid key without a
 * second edit here, and a misspelt key fails to compile.
 */
export type EndpointKey = keyof typeof fixed | GroupedKey | keyof typeof bare;

/**
 * Flattens the three sets into one record by key. The order matters only if a key occurs twice:
 * the later write wins without an error, bare over grouped over fixed.
 */
function buildCatalogue(): Record<EndpointKey, EndpointEntry> {
  // Keyed by plain string while it is filled, because Object.entries gives its keys as string and
  // not as EndpointKey.
  const out: Record<string, EndpointEntry> = {};
  for (const [key, path] of Object.entries(fixed)) out[key] = { path, kind: 'fixed' };
  // The cast gives the differently typed groups one plain shape, so a single loop can read them
  // all. Object.values drops the group's name, and the mock number cannot stand in for it: orders
  // and company both use 69.
  for (const group of Object.values(groups) as { mock: number; paths: Record<string, string> }[]) {
    for (const [key, path] of Object.entries(group.paths))
      out[key] = { path, kind: 'grouped', mock: group.mock };
  }
  for (const [key, path] of Object.entries(bare)) out[key] = { path, kind: 'bare' };
  // The compiler cannot see that the loops filled every key, so this cast asserts it. It holds
  // because the loops walk the same three objects that EndpointKey is derived from; a fourth set
  // would need both a loop here and a place in that union.
  return out as Record<EndpointKey, EndpointEntry>;
}

/**
 * Built once, when the module loads, and shared by every importer. The freeze is shallow: keys
 * cannot be added, removed or reassigned, but it does not reach into the entry objects, so treat
 * those as read-only too.
 */
export const catalogue: Readonly<Record<EndpointKey, EndpointEntry>> = Object.freeze(buildCatalogue());
