/*
 * Maps each gift route to its header title and a loader that imports the screen through
 * `lazyScreen`. Three screens are taken by name from one shared module, the others from modules of
 * their own.
 */
import { lazyScreen, screenFrom, type ScreenRegistry } from '../../../app/screenRegistry';

/**
 * A function, not a started import: the shared module is asked for only when this is called.
 */
const lists = () => import('../../listScreens');

// Service gifts: the list, its search, the write-off and its history, and sending a new gift.
export const giftScreens: ScreenRegistry = {
  Marketing: { getComponent: lazyScreen(screenFrom(lists, 'Marketing')), options: { title: '客户营销' } },
  Search: { getComponent: lazyScreen(() => import('./Search')), options: { title: '搜索' } },
  WriteOffService: {
    getComponent: lazyScreen(() => import('./WriteOffService')),
    options: { title: '服务核销' },
  },
  WriteOffRecords: {
    getComponent: lazyScreen(screenFrom(lists, 'WriteOffRecords')),
    options: { title: '核销记录' },
  },
  ServicePresentation: {
    getComponent: lazyScreen(() => import('./ServicePresentation')),
    options: { title: '服务赠送' },
  },
  ServicePresentationDetail: {
    getComponent: lazyScreen(screenFrom(lists, 'ServicePresentationDetail')),
    options: { title: '服务赠送详情' },
  },
};
