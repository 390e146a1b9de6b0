// The screens built on the tab strip's pager and the virtualized card list, in one chunk: apart, their
// chunks would push those libraries into the common chunk that every start-up loads.
export { default as VerificationRecode } from './marketing/coupons/VerificationRecode';
export { default as Marketing } from './marketing/gifts/Marketing';
export { default as ServicePresentationDetail } from './marketing/gifts/ServicePresentationDetail';
export { default as WriteOffRecords } from './marketing/gifts/WriteOffRecords';
export { default as Promotion } from './marketing/promotions/Promotion';
export { default as PromotionPlanList } from './advertising/PromotionPlanList';
export { default as PromotionSearch } from './advertising/PromotionSearch';
export { default as PromotionPlanData } from './advertising/PromotionPlanData';
export { default as QaEvalation } from './orders/QaEvalation';
export { default as Transaction } from './orders/Transaction';
export { default as Product } from './resale/Product';
export { default as ResaleOrder } from './resale/ResaleOrder';
export { default as PlatformPurchase } from './platform/PlatformPurchase';
export { default as MyDirectMining } from './platform/MyDirectMining';
export { default as SpellPurchaseList } from './platform/SpellPurchaseList';
export { default as MySpellingList } from './platform/MySpellingList';
