/*
 * Checks which trouble troubleOf reports for each camera error name, including the fallback to
 * failed.
 */
import { troubleOf } from './qrScanner.web';

/**
 * troubleOf looks only at the name, so a renamed plain Error is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

describe('the browser QR scanner', () => {
  it.each([
    ['NotAllowedError', 'denied'],
    ['SecurityError', 'denied'],
    ['NotFoundError', 'absent'],
    ['OverconstrainedError', 'absent'],
    ['NotReadableError', 'absent'],
    ['AbortError', 'failed'],
  ])('%s from the camera is reported as %s', (name, trouble) => {
    expect(troubleOf(named(name))).toBe(trouble);
  });
});
