/*
 * Maps the promotion route names to their titles and to loaders that import each screen's module
 * on demand.
 */
import { lazyScreen, screenFrom, type ScreenRegistry } from '../../../app/screenRegistry';

/**
 * The list screen is picked by name from a shared module; the other two have modules of their own.
 */
const lists = () => import('../../listScreens');

// Discount promotions: the two lists, one promotion's detail, and the editor.
export const promotionScreens: ScreenRegistry = {
  Promotion: {
    getComponent: lazyScreen(screenFrom(lists, 'Promotion')),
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
