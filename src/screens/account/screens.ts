import { lazyScreen, type ScreenRegistry } from '../../app/screenRegistry';
import { t } from '../../app/texts';

// Sign-in, registration, password recovery and account security screens.
export const accountScreens: ScreenRegistry = {
  SmVerification: {
    getComponent: lazyScreen(() => import('./SmVerification')),
    options: { title: '登录' },
  },
  ForgetPassword: {
    getComponent: lazyScreen(() => import('./ForgetPassword')),
    options: { title: '忘记密码' },
  },
  SetPassword: {
    getComponent: lazyScreen(() => import('./SetPassword')),
    options: { title: '重置密码' },
  },
  SignUp: {
    getComponent: lazyScreen(() => import('./SignUp')),
    options: { title: '注册' },
  },
  SignupSetPassword: {
    getComponent: lazyScreen(() => import('./SignupSetPassword')),
    options: { title: '设置密码' },
  },
  SubmitInformation: {
    getComponent: lazyScreen(() => import('./SubmitInformation')),
    options: { title: '提交资料' },
  },
  Congratulation: {
    getComponent: lazyScreen(() => import('./Congratulation')),
    options: { title: t('registrationComplete') },
  },
  Agreement: {
    getComponent: lazyScreen(() => import('./Agreement')),
    options: { title: '平台用户服务协议' },
  },
};
