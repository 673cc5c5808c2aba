export interface FileStorage {
  /**
   * Uploads a data URL ("data:image/jpeg;base64,...") at `path`, replacing what is there, and answers
   * the object's download URL.
   */
  uploadDataUrl(path: string, dataUrl: string): Promise<string>;
}
