import { lazyScreen, type ScreenRegistry } from '../../app/screenRegistry';

// Business data: the day's figures, which no control opens yet (the business tab is a tab of its own).
export const businessScreens: ScreenRegistry = {
  DailyOperatingData: {
    getComponent: lazyScreen(() => import('./DailyOperatingData')),
    options: { title: '每日经营数据' },
  },
};
