/*
 * Maps each advertising route name to a screen loader and its title. Every component is wrapped in
 * lazyScreen around a dynamic import, so evaluating this table does not itself import the screen
 * modules. Some screens have their own module, while others are picked by name out of a shared
 * one.
 */
import { lazyScreen, screenFrom, type ScreenRegistry } from '../../app/screenRegistry';

/**
 * Shared by the three screens taken from one module; the name passed to screenFrom beside it has
 * to match what that module provides.
 */
const lists = () => import('../listScreens');

// Advertising plans: the overview, the lists and search, a new plan and its fee, a plan's details and figures.
export const advertisingScreens: ScreenRegistry = {
  PromotionAssistant: {
    getComponent: lazyScreen(() => import('./PromotionAssistant')),
    options: { title: '推广助手' },
  },
  PromotionPlanList: {
    getComponent: lazyScreen(screenFrom(lists, 'PromotionPlanList')),
    options: { title: '推广计划列表' },
  },
  PromotionSearch: {
    getComponent: lazyScreen(screenFrom(lists, 'PromotionSearch')),
    options: { title: '搜索' },
  },
  PromotionPlanCreate: {
    getComponent: lazyScreen(() => import('./PromotionPlanCreate')),
    options: { title: '创建推广计划' },
  },
  ExpensePayment: {
    getComponent: lazyScreen(() => import('./ExpensePayment')),
    options: { title: '费用支付' },
  },
  PromotionPlanDetails: {
    getComponent: lazyScreen(() => import('./PromotionPlanDetails')),
    options: { title: '推广计划详情' },
  },
  PromotionPlanData: {
    getComponent: lazyScreen(screenFrom(lists, 'PromotionPlanData')),
    options: { title: '推广计划数据' },
  },
};
