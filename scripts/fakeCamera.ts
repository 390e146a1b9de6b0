import { writeFileSync } from 'node:fs';
import QRCode from 'qrcode';

// A fake camera for chromium (--use-file-for-fake-video-capture): one Y4M frame showing a QR code
// centred on white. Chromium loops the frame, so one is enough. 4:2:0 chroma at 128 is grey-free
// black and white; the `C420jpeg` header is the one chromium accepts.

export const FRAME_WIDTH = 640;
export const FRAME_HEIGHT = 480;

/** The luma plane of a frame showing `text` as a QR code (0 black, 255 white), `scale` pixels a module. */
export function qrLuma(text: string, scale = 8): Buffer {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const side = modules.size * scale;
  const luma = Buffer.alloc(FRAME_WIDTH * FRAME_HEIGHT, 255);
  const left = Math.floor((FRAME_WIDTH - side) / 2);
  const top = Math.floor((FRAME_HEIGHT - side) / 2);
  for (let y = 0; y < side; y++) {
    for (let x = 0; x < side; x++) {
      if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) {
        luma[(top + y) * FRAME_WIDTH + left + x] = 0;
      }
    }
  }
  return luma;
}

/** A whole Y4M file of one frame showing `text` as a QR code. */
export function qrVideo(text: string): Buffer {
  const chroma = Buffer.alloc((FRAME_WIDTH / 2) * (FRAME_HEIGHT / 2), 128);
  return Buffer.concat([
    Buffer.from(`YUV4MPEG2 W${FRAME_WIDTH} H${FRAME_HEIGHT} F30:1 Ip A1:1 C420jpeg\n`),
    Buffer.from('FRAME\n'),
    qrLuma(text),
    chroma,
    chroma,
  ]);
}

export function writeQrVideo(text: string, file: string): string {
  writeFileSync(file, qrVideo(text));
  return file;
}
