/*
 * Checks the fake camera's output from both ends: the drawn code decodes back to its text, and the
 * file has the exact header and size.
 */
import jsQR from 'jsqr';

import { FRAME_HEIGHT, FRAME_WIDTH, qrLuma, qrVideo } from './fakeCamera';

describe('the fake camera frame', () => {
  it('shows a code that a QR decoder reads back', () => {
    const text = 'cus202612240958170001';
    const luma = qrLuma(text);
    const rgba = new Uint8ClampedArray(FRAME_WIDTH * FRAME_HEIGHT * 4);
    luma.forEach((v, i) => rgba.set([v, v, v, 255], i * 4));
    expect(jsQR(rgba, FRAME_WIDTH, FRAME_HEIGHT)?.data).toBe(text);
  });

  it('is one whole 4:2:0 frame behind the header chromium accepts', () => {
    const file = qrVideo('cus000000000000000001');
    const header = 'YUV4MPEG2 W640 H480 F30:1 Ip A1:1 C420jpeg\nFRAME\n';
    expect(file.subarray(0, header.length).toString()).toBe(header);
    // 640 × 480 = 307,200 luma bytes plus two chroma planes of 320 × 240 = 76,800 each.
    expect(file.length - header.length).toBe(460_800);
  });
});
