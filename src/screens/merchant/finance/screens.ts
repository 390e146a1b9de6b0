import { lazyScreen, type ScreenRegistry } from '../../../app/screenRegistry';
import { t } from '../../../app/texts';

// The financial center: no control opens it; it is reached by its address.
export const financeScreens: ScreenRegistry = {
  ProfileFinancialCenter: {
    getComponent: lazyScreen(() => import('./ProfileFinancialCenter')),
    options: { title: '商户财务中心' },
  },
  ProfileFinancialList: {
    getComponent: lazyScreen(() => import('./ProfileFinancialList')),
    options: { title: t('profileFinancialList') },
  },
  CashOut: {
    getComponent: lazyScreen(() => import('./CashOut')),
    options: { title: t('cashOut') },
  },
  FinacialSecurityCheck: {
    getComponent: lazyScreen(() => import('./FinacialSecurityCheck')),
    options: { title: '财务安全校验' },
  },
  BankCountAdd: {
    getComponent: lazyScreen(() => import('./BankCountAdd')),
    options: { title: '银行账户' },
  },
};
