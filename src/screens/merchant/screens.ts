import { lazyScreen, type ScreenRegistry } from '../../app/screenRegistry';
import { t } from '../../app/texts';

// Merchant-center screens.
export const merchantScreens: ScreenRegistry = {
  AccountSetting: {
    getComponent: lazyScreen(() => import('./AccountSetting')),
    options: { title: t('accountSetting') },
  },
  ChangePassword: {
    getComponent: lazyScreen(() => import('./ChangePassword')),
    options: { title: '修改登录密码' },
  },
  ChangePhone: {
    getComponent: lazyScreen(() => import('./ChangePhone')),
    options: { title: '修改手机号码' },
  },
  StaffList: {
    getComponent: lazyScreen(() => import('./StaffList')),
    options: { title: '员工账号' },
  },
  StaffAdd: {
    getComponent: lazyScreen(() => import('./StaffAdd')),
    options: { title: '添加员工' },
  },
};
