import type { EndpointKey } from '../../src/net/catalogue';

// Who may use which signed-in endpoint. The store's owner may use them all; a staff member works the
// counter only: verifying coupons (typed or scanned, both the same endpoint) and reading the records
// with an order's detail, writing off gifts with the customer list that finds them and their history,
// and the store's name for the greeting. Every signed-in endpoint is named here, one way or the other;
// one that is not is refused to staff, and the isolation test fails on it.

export type Role = 'owner' | 'staff';

/** Who may use an endpoint: 'owner' only, or 'staff' as well. */
export type Access = 'owner' | 'staff';

export const ACCESS: Readonly<Partial<Record<EndpointKey, Access>>> = {
  // The counter.
  postDiscountVerify: 'staff',
  getDiscountVerifyList: 'staff',
  postDiscountVerifyFind: 'staff',
  getDiscountOrderDetail: 'staff',
  // Undoing gives a coupon back: the owner decides that.
  postDiscountVerifyUndo: 'owner',
  // Gift write-off: the customer list, the code to the customer's phone, the write-off, its history.
  zsMarketing: 'staff',
  getCaptcha: 'staff',
  postVerifyCaptcha: 'staff',
  get_zsAudit: 'staff',
  post_zsAuditFind: 'staff',
  // The greeting.
  getCompanyInfo: 'staff',
  // Sending gifts.
  addGift: 'owner',
  giftPreview: 'owner',
  getTemplateList: 'owner',
  // Staff accounts.
  getAccountStaffList: 'owner',
  postAccountStaffCaptcha: 'owner',
  postAccountStaffAdd: 'owner',
  postAccountStaffRemove: 'owner',
  // Promotions and their templates.
  getDiscountList: 'owner',
  postDiscountOffline: 'owner',
  postDiscountOnline: 'owner',
  postDiscountDelete: 'owner',
  getDiscountDetail: 'owner',
  postDiscountAdd: 'owner',
  postDiscountEdit: 'owner',
  getPromotionTemplate: 'owner',
  getServiceList: 'owner',
  // Customer orders, questions and reviews.
  getDiscountOrderList: 'owner',
  getQaList: 'owner',
  postAnswer: 'owner',
  // Uploads and the parts catalogue.
  commonPictureUpload: 'owner',
  accessoryList: 'owner',
  all_brand_list: 'owner',
  getBrandList: 'owner',
  getBrandCarModel: 'owner',
  getUploadPolicy: 'owner',
  // Resale.
  getResellList: 'owner',
  getResellDetail: 'owner',
  setResellOnline: 'owner',
  setResellOffline: 'owner',
  setResellDelete: 'owner',
  setResellAdd: 'owner',
  getResellOrderList: 'owner',
  getResellOrderDetail: 'owner',
  setResellOrderDeliver: 'owner',
  setResellOrderRefund: 'owner',
  postMyLogistics: 'owner',
  postAddPurchase: 'owner',
  getPurchaseList: 'owner',
  getSpecification: 'owner',
  // Advertising.
  getAdvertisementSummaryToday: 'owner',
  getAdvertisementStatistics: 'owner',
  getAdvertisementList: 'owner',
  getAdvertisementDetail: 'owner',
  postAdvertisementTerminate: 'owner',
  getAdvertisementSearch: 'owner',
  postAdvertisementAdd: 'owner',
  // Platform purchasing and payments.
  getShopList: 'owner',
  getShopSpellList: 'owner',
  getShopOrderList: 'owner',
  getShopOrderdetail: 'owner',
  getShopDetail: 'owner',
  setOrder_apply_refund_cancel: 'owner',
  setOrder_cancel: 'owner',
  setOrder_apply_refund: 'owner',
  setCheck_order: 'owner',
  postSubmit: 'owner',
  submitPurchase: 'owner',
  myPurchase: 'owner',
  deletePurchase: 'owner',
  postOrder_alipay: 'owner',
  get_ali_pay_result: 'owner',
  postOrder_wxpay: 'owner',
  postWechat: 'owner',
  postWechat_ad: 'owner',
  // Finance, the store's profile and the owner's own account.
  getCompanyStatistics: 'owner',
  getCompanyDetail: 'owner',
  postCompanyEdit: 'owner',
  postCompanyEditPassword: 'owner',
  postCompanyEditPhoneNum: 'owner',
};

/** Whether a session of `role` may use the endpoint; an endpoint named nowhere is the owner's. */
export function mayUse(role: Role, key: EndpointKey): boolean {
  return role === 'owner' || ACCESS[key] === 'staff';
}
