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

/** True for https and http pictures and inline PNG, JPEG, GIF or WebP data. */
export function isSafeImageUrl(url: unknown): boolean {
  if (typeof url !== 'string') return false;
  const trimmed = url.trim();
  if (IMAGE_DATA.test(trimmed)) return true;
  const scheme = schemeOf(trimmed);
  return scheme === 'https:' || scheme === 'http:';
}
