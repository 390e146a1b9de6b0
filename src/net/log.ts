// Development log. Writes nothing in release builds; credential fields are masked wherever a
// record is logged, so a token or password never reaches the console.

const CREDENTIAL_FIELDS = new Set(['password', 'verify', 'captcha_auth', 'mobile_auth', 'token']);
export const MASK = '******';

declare const __DEV__: boolean | undefined;

function enabled(): boolean {
  return typeof __DEV__ !== 'undefined' ? !!__DEV__ : process.env.NODE_ENV !== 'production';
}

/** A copy of `value` with every credential field, at any depth, replaced by the mask. */
export function maskCredentials<T>(value: T): T {
  if (Array.isArray(value)) return value.map((v) => maskCredentials(v)) as T;
  if (value && typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) {
      out[k] = CREDENTIAL_FIELDS.has(k) && v !== undefined && v !== '' ? MASK : maskCredentials(v);
    }
    return out as T;
  }
  return value;
}

export type LogSink = (...parts: unknown[]) => void;

let sink: LogSink = (...parts) => console.log(...parts);

/** Tests swap the sink to read what was logged. */
export function setLogSink(next: LogSink): LogSink {
  const prev = sink;
  sink = next;
  return prev;
}

export function log(label: string, value?: unknown): void {
  if (!enabled()) return;
  if (arguments.length < 2) sink(label);
  else sink(label, maskCredentials(value));
}
