import { showAlert } from './alert';
import { phoneLink } from './dialer';

export const NO_CONTACT = '该商家未提供联系方式！';
/** The merchant center's own wording, without the mark. */
export const NO_CONTACT_STORE = '该商家未提供联系方式';
export const CANNOT_DIAL_TITLE = '提示';
export const CANNOT_DIAL_PREFIX = '您的设备不支持该功能，请手动拨打 ';

export interface MakeCallOptions {
  /** The merchant center treats its placeholder "暂无" as no number and words the alert without the mark. */
  store?: boolean;
}

/** Hands `phone` to the dialler, or tells the merchant why it cannot. */
export async function makeCall(
  phone: string | null | undefined,
  options: MakeCallOptions = {},
): Promise<void> {
  const missing = !phone || (options.store && phone === '暂无');
  if (missing) {
    showAlert(options.store ? NO_CONTACT_STORE : NO_CONTACT);
    return;
  }
  const url = `tel:${phone}`;
  let can = false;
  try {
    can = await phoneLink.canOpen(url);
    if (can) await phoneLink.open(url);
  } catch {
    can = false;
  }
  if (!can) showAlert(CANNOT_DIAL_TITLE, { message: CANNOT_DIAL_PREFIX + phone, confirmText: '确定' });
}
