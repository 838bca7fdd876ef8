import type jsQR from 'jsqr';

import { QrScanError, type QrScanner, type QrScanSession } from '../qr_scanner';

/** Frames are read at most this often; decoding every painted frame only warms the phone. */
const FRAME_INTERVAL_MS = 120;
/** Frames are decoded at most this wide: a QR code filling part of the picture stays readable. */
const DECODE_WIDTH = 640;

type JsQr = typeof jsQR;

function cameraError(error: unknown): QrScanError {
  const name = error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError')
    return new QrScanError('denied', 'camera access refused', { cause: error });
  if (name === 'NotFoundError' || name === 'OverconstrainedError')
    return new QrScanError('unavailable', 'no camera found', { cause: error });
  return new QrScanError('failed', 'camera could not be opened', { cause: error });
}

/** The back camera through `getUserMedia`, its frames decoded with `jsqr` (loaded when the first scan starts). */
export class CameraQrScanner implements QrScanner {
  constructor(private readonly media: MediaDevices | undefined = globalThis.navigator?.mediaDevices) {}

  start(view: HTMLElement): QrScanSession {
    let stopped = false;
    let stream: MediaStream | undefined;
    let video: HTMLVideoElement | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const stop = () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      for (const track of stream?.getTracks() ?? []) track.stop();
      if (video) {
        video.srcObject = null;
        video.remove();
      }
    };

    const scan = async (): Promise<string> => {
      if (!this.media?.getUserMedia) throw new QrScanError('unavailable', 'this browser has no camera access');
      const [decoder, opened] = await Promise.all([
        import('jsqr').then((m) => m.default),
        this.media
          .getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false })
          .catch((error: unknown) => {
            throw cameraError(error);
          }),
      ]);
      stream = opened;
      if (stopped) throw new QrScanError('failed', 'scan stopped');
      video = document.createElement('video');
      video.muted = true;
      video.playsInline = true;
      video.setAttribute('data-testid', 'qr-camera-video');
      video.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block';
      video.srcObject = stream;
      view.appendChild(video);
      await video.play().catch((error: unknown) => {
        throw cameraError(error);
      });
      return this.readFrames(
        video,
        decoder,
        (t) => (timer = t),
        () => stopped,
      );
    };
    // The camera is released however the scan ends: a code, a failure or `stop`.
    return { firstCode: scan().finally(stop), stop };
  }

  /** Decodes frames until one holds a QR code with text. */
  private readFrames(
    video: HTMLVideoElement,
    decode: JsQr,
    setTimer: (t: ReturnType<typeof setTimeout>) => void,
    isStopped: () => boolean,
  ): Promise<string> {
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return Promise.reject(new QrScanError('failed', 'no canvas to read frames'));
    return new Promise<string>((resolve, reject) => {
      const tick = () => {
        if (isStopped()) {
          reject(new QrScanError('failed', 'scan stopped'));
          return;
        }
        const width = video.videoWidth;
        if (width > 0) {
          const scale = Math.min(1, DECODE_WIDTH / width);
          canvas.width = Math.round(width * scale);
          canvas.height = Math.round(video.videoHeight * scale);
          context.drawImage(video, 0, 0, canvas.width, canvas.height);
          const frame = context.getImageData(0, 0, canvas.width, canvas.height);
          const code = decode(frame.data, frame.width, frame.height, { inversionAttempts: 'dontInvert' });
          // A code without text is no answer: keep looking.
          if (code && code.data !== '') {
            resolve(code.data);
            return;
          }
        }
        setTimer(setTimeout(tick, FRAME_INTERVAL_MS));
      };
      tick();
    });
  }
}
