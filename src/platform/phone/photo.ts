import type { Log } from './launch';
import { describeUrl } from './launch';
import type { PhotoPicker, PhotoPickerOptions, PhotoViewer } from './phone';
import { safePictureUrl } from './safe-url';

/** Source rectangle that covers a target of the given aspect, centred (a "cover" crop). */
export function coverCrop(
  sourceWidth: number,
  sourceHeight: number,
  targetWidth: number,
  targetHeight: number,
): { sx: number; sy: number; sw: number; sh: number } {
  const scale = Math.max(targetWidth / sourceWidth, targetHeight / sourceHeight);
  const sw = Math.min(sourceWidth, targetWidth / scale);
  const sh = Math.min(sourceHeight, targetHeight / scale);
  return { sx: (sourceWidth - sw) / 2, sy: (sourceHeight - sh) / 2, sw, sh };
}

/** Draws a picture file on a canvas at the target size and answers its JPEG as base64. */
export async function encodePicture(file: Blob, options: PhotoPickerOptions, doc: Document): Promise<string> {
  const bitmap = await createImageBitmap(file);
  try {
    const width = Math.max(1, Math.round(options.targetWidth || bitmap.width));
    const height = Math.max(1, Math.round(options.targetHeight || bitmap.height));
    const canvas = doc.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('No 2D canvas in this browser');
    // JPEG has no transparency: a white ground rather than black for transparent pictures.
    context.fillStyle = '#fff';
    context.fillRect(0, 0, width, height);
    const crop = coverCrop(bitmap.width, bitmap.height, width, height);
    context.drawImage(bitmap, crop.sx, crop.sy, crop.sw, crop.sh, 0, 0, width, height);
    const quality = Math.min(100, Math.max(1, options.quality ?? 100)) / 100;
    const dataUrl = canvas.toDataURL('image/jpeg', quality);
    const prefix = 'data:image/jpeg;base64,';
    if (!dataUrl.startsWith(prefix)) throw new Error('The picture could not be encoded as JPEG');
    return dataUrl.slice(prefix.length);
  } finally {
    bitmap.close();
  }
}

// After the file dialog hands focus back, a choice has this long to arrive before it counts as a cancel.
const CANCEL_GRACE_MS = 3000;

/**
 * A hidden file input for pictures. Cancelled (its cancel event, or focus back without a file) it
 * answers null; a file that is not a readable picture rejects.
 */
export function createPhotoPicker(win: Window): PhotoPicker {
  return {
    getPicture(options) {
      const doc = win.document;
      return new Promise<string | null>((resolve, reject) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.style.display = 'none';
        let settled = false;
        let graceTimer: ReturnType<typeof setTimeout> | undefined;
        const finish = (): void => {
          settled = true;
          win.removeEventListener('focus', onFocus);
          if (graceTimer !== undefined) clearTimeout(graceTimer);
          input.remove();
        };
        const cancel = (): void => {
          if (settled) return;
          finish();
          resolve(null);
        };
        const onFocus = (): void => {
          graceTimer = setTimeout(() => {
            if (!input.files || input.files.length === 0) cancel();
          }, CANCEL_GRACE_MS);
        };
        input.addEventListener('cancel', cancel);
        input.addEventListener('change', () => {
          if (settled) return;
          const file = input.files?.[0];
          finish();
          if (!file) return resolve(null);
          if (file.type !== '' && !file.type.startsWith('image/')) {
            return reject(new Error('The chosen file is not a picture'));
          }
          encodePicture(file, options, doc).then(resolve, reject);
        });
        doc.body.appendChild(input);
        win.addEventListener('focus', onFocus);
        input.click();
      });
    },
  };
}

export const PHOTO_VIEWER_CLASS = 'phone-photo-viewer';

/** A full-screen picture over the app, closed by a tap, Escape or the back control. */
export function createPhotoViewer(win: Window, log: Log): PhotoViewer {
  let closeOpen: (() => void) | null = null;
  return {
    show(address) {
      // The rule of the pictures the pages show: whatever a page shows, its viewer shows too.
      const url = safePictureUrl(address);
      if (url === '') {
        log(`Refused to show the picture at ${describeUrl(address)}`);
        return;
      }
      closeOpen?.();
      const doc = win.document;
      const overlay = doc.createElement('div');
      overlay.className = PHOTO_VIEWER_CLASS;
      overlay.setAttribute('role', 'dialog');
      overlay.setAttribute('aria-modal', 'true');
      overlay.setAttribute('aria-label', 'Photo');
      Object.assign(overlay.style, {
        position: 'fixed',
        inset: '0',
        zIndex: '100000',
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
      });
      const picture = doc.createElement('img');
      picture.src = url;
      picture.alt = '';
      Object.assign(picture.style, { maxWidth: '100%', maxHeight: '100%', objectFit: 'contain' });
      overlay.appendChild(picture);

      // The back control closes the viewer: a history entry of the same address stands for it.
      const marker = { photoViewer: Date.now() };
      win.history.pushState(marker, '');
      let open = true;
      const close = (fromHistory: boolean): void => {
        if (!open) return;
        open = false;
        closeOpen = null;
        overlay.remove();
        win.removeEventListener('popstate', onPopState);
        win.removeEventListener('keydown', onKey);
        doc.removeEventListener('ionBackButton', onBack);
        if (!fromHistory && (win.history.state as typeof marker | null)?.photoViewer === marker.photoViewer) {
          win.history.back();
        }
      };
      const onPopState = (): void => close(true);
      const onKey = (event: KeyboardEvent): void => {
        if (event.key === 'Escape') close(false);
      };
      const onBack = (event: Event): void => {
        (
          event as CustomEvent<{ register?: (priority: number, handler: () => void) => void }>
        ).detail?.register?.(1000, () => close(false));
      };
      overlay.addEventListener('click', () => close(false));
      win.addEventListener('popstate', onPopState);
      win.addEventListener('keydown', onKey);
      doc.addEventListener('ionBackButton', onBack);
      doc.body.appendChild(overlay);
      closeOpen = () => close(false);
    },
  };
}
