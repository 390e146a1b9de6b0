/* eslint-disable @typescript-eslint/no-require-imports -- each screen loads when first opened */
import type { ScreenRegistry } from '../../app/screenRegistry';

// Sign-in, registration, password recovery and account security screens.
export const accountScreens: ScreenRegistry = {
  SmVerification: {
    getComponent: () => (require('./SmVerification') as typeof import('./SmVerification')).default,
    options: { title: '登录' },
  },
  ForgetPassword: {
    getComponent: () => (require('./ForgetPassword') as typeof import('./ForgetPassword')).default,
    options: { title: '忘记密码' },
  },
  SetPassword: {
    getComponent: () => (require('./SetPassword') as typeof import('./SetPassword')).default,
    options: { title: '重置密码' },
  },
};
