import type { ComponentType } from 'react';

import { lazyScreen, type ScreenRegistry } from '../../app/screenRegistry';

type Tabbed = typeof import('./tabbed');

// Metro's import() promise also carries the module itself where it is in the bundle already (phone
// builds); the picked screen keeps that, so there it still renders at once.
function tabbed(name: keyof Tabbed) {
  return () => {
    const started = import('./tabbed') as Promise<Tabbed> & { _result?: unknown };
    const picked: Promise<{ default: ComponentType<object> }> & { _result?: unknown } = started.then((m) => ({
      default: m[name],
    }));
    const at = started._result as Partial<Tabbed> | undefined;
    const ready = at?.[name];
    if (typeof ready === 'function') picked._result = { default: ready };
    return picked;
  };
}

// Customer orders, questions and reviews.
export const ordersScreens: ScreenRegistry = {
  Transaction: {
    getComponent: lazyScreen(tabbed('Transaction')),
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
    getComponent: lazyScreen(tabbed('QaEvalation')),
    options: { title: '客户评价' },
  },
  // The form sets its own title from its params: "回复" and the kind.
  RecoveryAsk: {
    getComponent: lazyScreen(() => import('./RecoveryAsk')),
    options: { title: '回复' },
  },
};
