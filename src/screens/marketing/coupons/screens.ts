import { lazyScreen, screenFrom, type ScreenRegistry } from '../../../app/screenRegistry';

const lists = () => import('../../listScreens');

// Coupon verification at the counter: by order number, by QR code, and the records.
export const couponScreens: ScreenRegistry = {
  VerificationCode: {
    getComponent: lazyScreen(() => import('./VerificationCode')),
    options: { title: '订单号验券' },
  },
  BarCodeReader: {
    getComponent: lazyScreen(() => import('./BarCodeReader')),
    options: { title: '识别二维码' },
  },
  VerificationRecode: {
    getComponent: lazyScreen(screenFrom(lists, 'VerificationRecode')),
    options: { title: '验证记录' },
  },
};
