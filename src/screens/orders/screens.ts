import { lazyScreen, screenFrom, type ScreenRegistry } from '../../app/screenRegistry';

const lists = () => import('../listScreens');

// Customer orders, questions and reviews.
export const ordersScreens: ScreenRegistry = {
  Transaction: {
    getComponent: lazyScreen(screenFrom(lists, 'Transaction')),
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
    getComponent: lazyScreen(screenFrom(lists, 'QaEvalation')),
    options: { title: '客户评价' },
  },
  // The form sets its own title from its params: "回复" and the kind.
  RecoveryAsk: {
    getComponent: lazyScreen(() => import('./RecoveryAsk')),
    options: { title: '回复' },
  },
};
