import type { FileStorage } from '../platform/backend/file-storage';
import type { Overlays } from '../platform/overlays/overlays';
import type { PhoneServices, PhotoPickerOptions } from '../platform/phone/phone';
import { showTimedToast } from './toasts';

/** One photo from the library, JPEG, 250 × 250. */
const optionsCamera: PhotoPickerOptions = {
  quality: 100,
  destinationType: 'base64',
  encodingType: 'jpeg',
  mediaType: 'picture',
  sourceType: 'photolibrary',
  targetWidth: 250,
  targetHeight: 250,
};

export interface UploadServices {
  phone: Pick<PhoneServices, 'photoPicker'>;
  overlays: Overlays;
  storage: FileStorage;
}

/**
 * Lets the client pick one photo and uploads it at `path`, replacing what is there. Answers the
 * download URL, or null when the pick is cancelled or fails, or the upload fails.
 */
export async function uploadPicture(services: UploadServices, path: string): Promise<string | null> {
  let data: string | null;
  try {
    data = await services.phone.photoPicker.getPicture(optionsCamera);
  } catch (error) {
    console.debug('uploadPicture: picker failed', error);
    return null;
  }
  if (!data) return null;
  const dataUrl = `data:image/jpeg;base64,${data}`;
  showTimedToast(services.overlays, 'Merci de patienter, nous mettons à jour votre image', 3000);
  try {
    return await services.storage.uploadDataUrl(path, dataUrl);
  } catch (error) {
    console.error('uploadPicture: upload failed', error);
    return null;
  }
}
