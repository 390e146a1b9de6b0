import jsQR from 'jsqr';
import { createElement, useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import { colors } from '../theme';

import type { QrScannerProps, ScannerTrouble } from './qrScanner';

export type { QrScannerProps, ScannerTrouble } from './qrScanner';

// The browser has no QR-reading camera view: the camera comes from getUserMedia and each frame is
// decoded in JS (a bundled decoder, nothing fetched at run time).

/** How often a frame is decoded; a code is read about one interval after it is in view. */
export const SCAN_INTERVAL_MS = 100;
/** Frames are decoded at most this wide: enough for a code held to the camera, and cheap. */
const DECODE_WIDTH = 640;

export function troubleOf(error: unknown): ScannerTrouble {
  const name = typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return 'denied';
  if (name === 'NotFoundError' || name === 'OverconstrainedError' || name === 'NotReadableError')
    return 'absent';
  return 'failed';
}

/** Reads the code in one frame of the video, if there is one. */
export function decodeFrame(video: HTMLVideoElement, canvas: HTMLCanvasElement): string | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (w === 0 || h === 0) return null;
  const scale = Math.min(1, DECODE_WIDTH / w);
  canvas.width = Math.round(w * scale);
  canvas.height = Math.round(h * scale);
  const ctx = canvas.getContext('2d', { willReadFrequently: true });
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
  const image = ctx.getImageData(0, 0, canvas.width, canvas.height);
  return jsQR(image.data, image.width, image.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}

export function QrScanner({ onCode, onTrouble, style, testID }: QrScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const handlers = useRef({ onCode, onTrouble });
  useEffect(() => {
    handlers.current = { onCode, onTrouble };
  }, [onCode, onTrouble]);

  useEffect(() => {
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setInterval> | undefined;
    let closed = false;
    const canvas = document.createElement('canvas');

    const start = async () => {
      if (!navigator.mediaDevices?.getUserMedia) throw Object.assign(new Error(), { name: 'NotFoundError' });
      stream = await navigator.mediaDevices.getUserMedia({
        audio: false,
        video: { facingMode: 'environment' },
      });
      const video = videoRef.current;
      if (closed || !video) return;
      video.srcObject = stream;
      await video.play();
      timer = setInterval(() => {
        const text = decodeFrame(video, canvas);
        if (text !== null && !closed) handlers.current.onCode(text);
      }, SCAN_INTERVAL_MS);
    };
    start().catch((err: unknown) => {
      if (!closed) handlers.current.onTrouble?.(troubleOf(err));
    });

    return () => {
      closed = true;
      clearInterval(timer);
      stream?.getTracks().forEach((t) => t.stop());
    };
  }, []);

  return (
    <View style={[styles.box, style]} testID={testID}>
      {createElement('video', {
        ref: videoRef,
        muted: true,
        playsInline: true,
        autoPlay: true,
        'aria-label': '摄像头画面',
        style: { width: '100%', height: '100%', objectFit: 'cover' },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { backgroundColor: colors.black, overflow: 'hidden' },
});
