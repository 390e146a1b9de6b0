import { lazyScreen, type ScreenRegistry } from '../../../app/screenRegistry';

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
    getComponent: lazyScreen(() => import('./VerificationRecode')),
    options: { title: '验证记录' },
  },
};
