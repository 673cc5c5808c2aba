import { safePictureUrl } from '../platform/phone/safe-url';

/**
 * A picture address read from the database, ready to bind as a source: kept when it passes the
 * same rule as the pictures of sanitised HTML, else "" (no picture).
 */
export function pictureOf(value: unknown): string {
  return safePictureUrl(value);
}
