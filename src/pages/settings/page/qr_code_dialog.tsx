import { useEffect, useRef } from 'react';

import { ScreenConfigUtils } from '../../../utils/screen_config_utils';
import { u } from '../../../utils/screen_util';

/**
 * A square QR code of `text`, black on white, error correction L (its version follows the text's length). The
 * `qrcode` library is loaded with the first dialog. A tap outside the code closes it.
 */
export function QrCodeDialog({ text, onClose }: { readonly text: string; readonly onClose: () => void }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const side = u(ScreenConfigUtils.w200);
  useEffect(() => {
    let live = true;
    void import('qrcode').then((qrcode) => {
      if (!live || !canvas.current) return;
      return qrcode.toCanvas(canvas.current, text, {
        errorCorrectionLevel: 'L',
        margin: 2,
        width: canvas.current.clientWidth,
        color: { dark: '#000000ff', light: '#ffffffff' },
      });
    });
    return () => {
      live = false;
    };
  }, [text]);
  return (
    <div className="kr-qr-backdrop" data-testid="qr-dialog" onClick={onClose}>
      <canvas
        ref={canvas}
        data-testid="qr-code"
        style={{ width: side, height: side, background: '#ffffff' }}
        onClick={(e) => e.stopPropagation()}
      />
    </div>
  );
}
