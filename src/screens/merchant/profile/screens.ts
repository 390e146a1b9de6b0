import { lazyScreen, type ScreenRegistry } from '../../../app/screenRegistry';

// The merchant center's store screens. The location picker carries the map library: it stays in its own chunk.
export const profileScreens: ScreenRegistry = {
  ProfileInfoSetting: {
    getComponent: lazyScreen(() => import('./ProfileInfoSetting')),
    options: { title: '门店信息维护' },
  },
  ChoseAddress: {
    getComponent: lazyScreen(() => import('./ChoseAddress')),
    options: { title: '地图定位' },
  },
};
