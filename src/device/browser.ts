// The system browser, for pages of the platform site. Resolved per platform to browser.native.ts or
// browser.web.ts.
export interface SystemBrowser {
  open(url: string): Promise<void>;
}

export declare const systemBrowser: SystemBrowser;
