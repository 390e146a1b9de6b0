import type { Clipboard } from './clipboard';

export type { Clipboard } from './clipboard';

// The asynchronous clipboard exists only on secure pages (https or localhost); a phone that opens
// the app by the server's LAN address gets the older selection copy instead.
function copyBySelection(text: string): boolean {
  const area = document.createElement('textarea');
  area.value = text;
  area.setAttribute('readonly', '');
  area.style.position = 'fixed';
  area.style.opacity = '0';
  document.body.appendChild(area);
  area.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    area.remove();
  }
}

export const clipboard: Clipboard = {
  copy: async (text) => {
    if (navigator.clipboard?.writeText) {
      try {
        await navigator.clipboard.writeText(text);
        return true;
      } catch {
        // Refused (no permission or no focus): the selection copy may still work.
      }
    }
    return copyBySelection(text);
  },
};
