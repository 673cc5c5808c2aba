import type { QrRenderer } from './phone';

type QrLibrary = typeof import('qrcode');

// The encoder is only needed by the screens that show a code: it is fetched on the first one.
let library: Promise<QrLibrary> | null = null;

function loadLibrary(): Promise<QrLibrary> {
  library ??= import('qrcode').then(
    (m) => ((m as { default?: QrLibrary }).default ?? m) as QrLibrary,
    (error: unknown) => {
      // A failed fetch (offline) is tried again by the next code asked for.
      library = null;
      throw error;
    },
  );
  return library;
}

export function createQrRenderer(): QrRenderer {
  return {
    async toSvg(text: string): Promise<string> {
      const QRCode = await loadLibrary();
      return QRCode.toString(text, { type: 'svg', errorCorrectionLevel: 'M', margin: 1 });
    },
  };
}
