import QRCode from 'qrcode';
import type { QrRenderer } from './phone';

export function createQrRenderer(): QrRenderer {
  return {
    toSvg(text: string): Promise<string> {
      return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
    },
  };
}
