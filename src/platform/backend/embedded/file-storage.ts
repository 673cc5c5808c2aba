// Uploads kept by the embedded backend. The download URL is the data URL itself, which a page can
// show at once and which stays valid across reloads.
import { type FileStorage, storagePath } from '../file-storage';
import type { AnswerQueue } from './answers';
import type { FailurePlan } from './failures';

export interface StoredFile {
  path: string;
  dataUrl: string;
  url: string;
}

/**
 * Takes a media type, optional parameters, an optional ";base64" and then the payload, which may
 * be empty. "data:image/jpeg;base64,/9j/AA==" matches, while "data:,x" does not, since the media
 * type is required here.
 */
const dataUrlShape = /^data:[\w.+-]+\/[\w.+-]+(;[\w.+-]+=[\w.+-]+)*(;base64)?,[A-Za-z0-9+/=%._~-]*$/;

function storageError(code: string, message: string): Error {
  const error = new Error(message);
  (error as Error & { code?: string }).code = code;
  return error;
}

export class EmbeddedFileStorage implements FileStorage {
  constructor(
    private readonly queue: AnswerQueue,
    private readonly failures: FailurePlan,
    private readonly files: Map<string, StoredFile> = new Map(),
    private readonly persist: (file: StoredFile) => void = () => {},
  ) {}

  clear(): void {
    this.files.clear();
  }

  uploads(): StoredFile[] {
    return [...this.files.values()];
  }

  uploadDataUrl(path: string, dataUrl: string): Promise<string> {
    const clean = storagePath(path);
    // The armed failure is taken when the upload is asked for, not when its answer runs, so
    // uploads waiting in the queue keep the failures in the order of their calls.
    const failure = this.failures.take('upload', clean, () =>
      storageError('storage/unauthorized', 'User does not have permission to access this object.'),
    );
    return new Promise((resolve, reject) => {
      this.queue.enqueue({
        kind: 'upload',
        path: clean,
        live: () => true,
        run: () => {
          // An armed failure wins over the checks below, which reject before anything is stored.
          if (failure) return reject(failure);
          if (!clean)
            return reject(storageError('storage/invalid-root-operation', 'Cannot upload to the root.'));
          if (!dataUrlShape.test(dataUrl)) {
            return reject(storageError('storage/invalid-format', "String does not match format 'data_url'."));
          }
          const file = { path: clean, dataUrl, url: dataUrl };
          // A second upload to the same path replaces the first. The promise resolves without
          // waiting for persist, whose type returns nothing to wait for.
          this.files.set(clean, file);
          this.persist(file);
          resolve(file.url);
        },
      });
    });
  }
}
