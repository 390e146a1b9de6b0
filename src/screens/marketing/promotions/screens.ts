import { lazyScreen, type ScreenRegistry } from '../../../app/screenRegistry';

// Discount promotions: the two lists, one promotion's detail, and the editor.
export const promotionScreens: ScreenRegistry = {
  Promotion: {
    getComponent: lazyScreen(() => import('./Promotion')),
    options: { title: '优惠促销' },
  },
  DetailPromotion: {
    getComponent: lazyScreen(() => import('./DetailPromotion')),
    options: { title: '优惠促销详情' },
  },
  EditPromotion: {
    getComponent: lazyScreen(() => import('./EditPromotion')),
    options: { title: '创建促销' },
  },
};
