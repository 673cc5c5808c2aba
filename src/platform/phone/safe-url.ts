/** Schemes the app may open outside itself or keep in a back-office link. */
const SAFE_SCHEMES = new Set(['https:', 'http:', 'mailto:', 'tel:']);

const IMAGE_DATA = /^data:image\/(png|jpeg|gif|webp)(;base64)?,/i;

function schemeOf(url: string): string | null {
  // The URL parser drops the tabs, line breaks and leading controls that browsers also ignore,
  // so "java\tscript:" is seen for what it is. Relative addresses have no scheme and are refused.
  try {
    return new URL(url.trim()).protocol.toLowerCase();
  } catch {
    return null;
  }
}

/** True for absolute https, http, mailto and tel addresses; everything else is refused. */
export function isSafeExternalUrl(url: unknown): boolean {
  if (typeof url !== 'string' || url.trim() === '') return false;
  const scheme = schemeOf(url);
  return scheme !== null && SAFE_SCHEMES.has(scheme);
}

// A drawing shown as a picture runs no script and fetches nothing.
const SVG_DATA = /^data:image\/svg\+xml(;[a-z-]+=[\w-]+)*(;base64)?,/i;
// A picture file of the app's own site, by its path (never one leading out of it or to a page).
const APP_PICTURE = /^(?!\/\/)(?!.*\.\.)\/?[\w./-]+\.(png|jpe?g|gif|webp|svg)$/i;

/**
 * The rule for every picture address that comes from outside the code (sanitised HTML, database
 * records): https and http pictures, inline PNG, JPEG, GIF, WebP or SVG data, and picture files of
 * the app's own site. Anything else (other schemes, other paths of the site) is refused.
 */
export function isSafePicture(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  return isSafeImageUrl(trimmed) || SVG_DATA.test(trimmed) || APP_PICTURE.test(trimmed);
}

/** The address to bind as a picture's source: the address itself when safe, else none (""). */
export function safePictureUrl(url: unknown): string {
  return isSafePicture(url) ? (url as string).trim() : '';
}

/** True for https and http pictures and inline PNG, JPEG, GIF or WebP data. */
export function isSafeImageUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  if (IMAGE_DATA.test(trimmed)) return true;
  const scheme = schemeOf(trimmed);
  return scheme === 'https:' || scheme === 'http:';
}
