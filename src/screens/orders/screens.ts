import { lazyScreen, type ScreenRegistry } from '../../app/screenRegistry';

// Customer orders, questions and reviews.
export const ordersScreens: ScreenRegistry = {
  Transaction: {
    getComponent: lazyScreen(() => import('./Transaction')),
    options: { title: '客户订单' },
  },
  DetailTransaction: {
    getComponent: lazyScreen(() => import('./DetailTransaction')),
    options: { title: '客户订单详情' },
  },
  OrderDetails: {
    getComponent: lazyScreen(() => import('./OrderDetails')),
    options: { title: '订单详情' },
  },
  QaEvalation: {
    getComponent: lazyScreen(() => import('./QaEvalation')),
    options: { title: '客户评价' },
  },
  // The form sets its own title from its params: "回复" and the kind.
  RecoveryAsk: {
    getComponent: lazyScreen(() => import('./RecoveryAsk')),
    options: { title: '回复' },
  },
};
