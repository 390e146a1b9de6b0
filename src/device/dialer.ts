// The phone dialler, reached through a "tel:" address. Resolved per platform to dialer.native.ts
// or dialer.web.ts; the dial steps that screens run live in makeCall.ts.
export interface PhoneLink {
  /** Whether this device can hand the address to a dialler. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export declare const phoneLink: PhoneLink;
