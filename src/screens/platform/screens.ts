import { lazyScreen, screenFrom, type ScreenRegistry } from '../../app/screenRegistry';

const lists = () => import('../listScreens');

// Platform purchasing: a brand's listings and demands, the search; a listing's detail, its order and
// payment; the buyer's orders by status and one order's detail; purchase demands, the store's own and
// those it joined, the form that publishes one and one demand's detail.
export const platformScreens: ScreenRegistry = {
  PlatformPurchase: {
    getComponent: lazyScreen(screenFrom(lists, 'PlatformPurchase')),
    options: { title: '平台购' },
  },
  PlatformSearch: {
    getComponent: lazyScreen(() => import('./PlatformSearch')),
    options: { title: '搜索' },
  },
  PartsDetails: {
    getComponent: lazyScreen(() => import('./PartsDetails')),
    options: { title: '直采详情' },
  },
  SubmitOrder: {
    getComponent: lazyScreen(() => import('./SubmitOrder')),
    options: { title: '提交订单' },
  },
  PlatPayment: {
    getComponent: lazyScreen(() => import('./PlatPayment')),
    options: { title: '费用支付' },
  },
  MyDirectMining: {
    getComponent: lazyScreen(screenFrom(lists, 'MyDirectMining')),
    options: { title: '我的直采' },
  },
  PlatformPurchasingOrder: {
    getComponent: lazyScreen(() => import('./PlatformPurchasingOrder')),
    options: { title: '采购单' },
  },
  SpellPurchaseList: {
    getComponent: lazyScreen(screenFrom(lists, 'SpellPurchaseList')),
    options: { title: '采购需求' },
  },
  SpellPurchaseAdd: {
    getComponent: lazyScreen(() => import('./SpellPurchaseAdd')),
    options: { title: '添加采购需求' },
  },
  SpellShopDetails: {
    getComponent: lazyScreen(() => import('./SpellShopDetails')),
    options: { title: '采购需求详情' },
  },
  MySpellingList: {
    getComponent: lazyScreen(screenFrom(lists, 'MySpellingList')),
    options: { title: '我的采购需求' },
  },
};
