export interface FileStorage {
  /**
   * Uploads a data URL ("data:image/jpeg;base64,...") at `path`, replacing what is there, and answers
   * the object's download URL.
   */
  uploadDataUrl(path: string, dataUrl: string): Promise<string>;
}

/** An upload path as both backends keep it: without empty segments ("/a//b/" is "a/b"). */
export function storagePath(path: string): string {
  return path
    .split('/')
    .filter((s) => s.length > 0)
    .join('/');
}
