/** Opening addresses outside the app, behind the safe-address rule. */
import { isSafeExternalUrl } from './safe-url';

export type Log = (message: string) => void;

/** The parts of `window` the launchers use, so that tests can hand in their own. */
export interface LaunchWindow {
  document: Document;
  open(url: string, target?: string, features?: string): unknown;
}

/** Refused addresses are logged shortened: they come from outside and may be long. */
export function describeUrl(url: unknown): string {
  const text = typeof url === 'string' ? url : String(url);
  return JSON.stringify(text.length > 80 ? `${text.slice(0, 80)}…` : text);
}

/**
 * Follows an address through a link click: tel:, mailto: and sms: then reach the phone's own apps
 * without leaving the page, and web addresses open in a new browsing context without an opener.
 */
function follow(win: LaunchWindow, url: string): void {
  const link = win.document.createElement('a');
  link.href = url;
  if (/^https?:/i.test(url)) {
    link.target = '_blank';
    link.rel = 'noopener noreferrer';
  }
  link.style.display = 'none';
  win.document.body.appendChild(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

export function openSafe(win: LaunchWindow, url: string, log: Log): boolean {
  if (!isSafeExternalUrl(url)) {
    log(`Refused to open the unsafe address ${describeUrl(url)}`);
    return false;
  }
  follow(win, url.trim());
  return true;
}

/** An SMS composer address the app builds itself: a body and no recipient. */
export function openSmsComposer(win: LaunchWindow, body: string): void {
  follow(win, `sms:?&body=${encodeURIComponent(body)}`);
}
