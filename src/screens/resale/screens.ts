import { lazyScreen, screenFrom, type ScreenRegistry } from '../../app/screenRegistry';

const lists = () => import('../listScreens');

// Inventory resale: the listings on two tabs, the publish form, a listing's detail; the resale orders
// by status, an order's detail with its shipping, and a shipment's tracking.
export const resaleScreens: ScreenRegistry = {
  Product: {
    getComponent: lazyScreen(screenFrom(lists, 'Product')),
    options: { title: '库存转卖' },
  },
  ReleaseStore: {
    getComponent: lazyScreen(() => import('./ReleaseStore')),
    options: { title: '发布库存' },
  },
  ProductDetail: {
    getComponent: lazyScreen(() => import('./ProductDetail')),
    options: { title: '详情' },
  },
  ResaleOrder: {
    getComponent: lazyScreen(screenFrom(lists, 'ResaleOrder')),
    options: { title: '转卖订单' },
  },
  // The detail sets its own title from its params, "采购单" without one.
  PurchasingOrder: {
    getComponent: lazyScreen(() => import('./PurchasingOrder')),
    options: { title: '采购单' },
  },
  LogisticsView: {
    getComponent: lazyScreen(() => import('./LogisticsView')),
    options: { title: '物流信息' },
  },
};
