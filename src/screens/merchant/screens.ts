/* eslint-disable @typescript-eslint/no-require-imports -- each screen loads when first opened */
import type { ScreenRegistry } from '../../app/screenRegistry';
import { t } from '../../app/texts';

// Merchant-center screens.
export const merchantScreens: ScreenRegistry = {
  AccountSetting: {
    getComponent: () => (require('./AccountSetting') as typeof import('./AccountSetting')).default,
    options: { title: t('accountSetting') },
  },
  ChangePassword: {
    getComponent: () => (require('./ChangePassword') as typeof import('./ChangePassword')).default,
    options: { title: '修改登录密码' },
  },
  ChangePhone: {
    getComponent: () => (require('./ChangePhone') as typeof import('./ChangePhone')).default,
    options: { title: '修改手机号码' },
  },
};
