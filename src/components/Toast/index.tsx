import { hideNotice, showNotice, type ToastKind } from './store';

export { ToastHost } from './ToastHost';
export { getNotice, type Notice, type ToastKind } from './store';

type Show = (content: string, duration?: number, onClose?: (() => void) | null, mask?: boolean) => void;

const kind =
  (k: ToastKind): Show =>
  (content, duration, onClose, mask) =>
    showNotice(k, content, duration, onClose, mask);

/**
 * Short notices over the whole app, one at a time. `duration` is in seconds (default 1.5; 0 or less
 * stays until `hide`), `onClose` runs after the fade-out, `mask` (default on) blocks touches below.
 */
export const Toast = {
  SHORT: 3,
  LONG: 8,
  info: kind('info'),
  success: kind('success'),
  fail: kind('fail'),
  offline: kind('offline'),
  loading: kind('loading'),
  show(content: string, duration?: number, mask?: boolean): void {
    showNotice('info', content, duration, undefined, mask);
  },
  hide(): void {
    hideNotice();
  },
} as const;
