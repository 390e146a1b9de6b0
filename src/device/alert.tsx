// Platform files share one extension (.tsx): Metro tries each extension in turn, platform
// variants first, so a plain alert.ts would win over alert.web.tsx.
import type { ReactElement } from 'react';

// A system alert with one confirming button (and, when asked, a cancelling one) whose title is the message. Phones show the
// platform's own; the browser shows an in-page dialog that behaves the same way.
export interface AlertOptions {
  /** Text under the title; an untitled alert passes '' as its title. */
  message?: string;
  onConfirm?: () => void;
  confirmText?: string;
  /** A second button that dismisses, for an alert that asks before something is done. */
  cancelText?: string;
  onCancel?: () => void;
}

export declare function showAlert(title: string, options?: AlertOptions): void;
/** Mounted once at the root; renders the in-page dialog where the platform has none. */
export declare function AlertHost(): ReactElement | null;
