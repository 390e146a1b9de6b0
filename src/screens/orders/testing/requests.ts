// Requests the order screens send, answered by hand: each call waits until the test settles it.

export interface Pending {
  key: string;
  params: Record<string, unknown>;
  resolve(value: unknown): void;
  reject(err: unknown): void;
}

export function requestQueue() {
  const sent: Pending[] = [];
  const call = (key: string, params: unknown) =>
    new Promise((resolve, reject) => {
      sent.push({ key, params: (params ?? {}) as Record<string, unknown>, resolve, reject });
    });
  return { sent, call };
}
