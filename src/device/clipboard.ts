// The system clipboard. Resolved per platform to clipboard.native.ts or clipboard.web.ts.
export interface Clipboard {
  /** Puts `text` on the clipboard; resolves false when the device refused it. */
  copy(text: string): Promise<boolean>;
}

export declare const clipboard: Clipboard;
