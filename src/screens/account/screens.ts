/* eslint-disable @typescript-eslint/no-require-imports -- each screen loads when first opened */
import type { ScreenRegistry } from '../../app/screenRegistry';
import { t } from '../../app/texts';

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
  SignUp: {
    getComponent: () => (require('./SignUp') as typeof import('./SignUp')).default,
    options: { title: '注册' },
  },
  SignupSetPassword: {
    getComponent: () => (require('./SignupSetPassword') as typeof import('./SignupSetPassword')).default,
    options: { title: '设置密码' },
  },
  SubmitInformation: {
    getComponent: () => (require('./SubmitInformation') as typeof import('./SubmitInformation')).default,
    options: { title: '提交资料' },
  },
  Congratulation: {
    getComponent: () => (require('./Congratulation') as typeof import('./Congratulation')).default,
    options: { title: t('registrationComplete') },
  },
  Agreement: {
    getComponent: () => (require('./Agreement') as typeof import('./Agreement')).default,
    options: { title: '平台用户服务协议' },
  },
};
