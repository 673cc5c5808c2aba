import { type LaunchWindow, type Log, openSafe, openSmsComposer } from './launch';
import type { SocialSharing } from './phone';
import { isSafeExternalUrl } from './safe-url';

interface ShareData {
  title?: string;
  text?: string;
  url?: string;
}

export interface SharingWindow extends LaunchWindow {
  navigator: { share?: (data: ShareData) => Promise<void> };
}

export function facebookShareUrl(message: string, url: string | null): string {
  const params = new URLSearchParams();
  if (url) params.set('u', url);
  params.set('quote', message);
  return `https://www.facebook.com/sharer/sharer.php?${params.toString()}`;
}

export function twitterShareUrl(message: string, url: string | null): string {
  const params = new URLSearchParams({ text: message });
  if (url) params.set('url', url);
  return `https://twitter.com/intent/tweet?${params.toString()}`;
}

/**
 * Web Share where the browser has it (the client picks the app), the network's share address
 * otherwise. A cancelled share sheet or a missing way to share is a failure.
 */
export function createSocialSharing(win: SharingWindow, log: Log): SocialSharing {
  const webShare = async (text: string, url: string | null): Promise<boolean> => {
    const share = win.navigator.share;
    if (typeof share !== 'function') return false;
    const data: ShareData = { text };
    if (url && isSafeExternalUrl(url)) data.url = url;
    await share.call(win.navigator, data);
    return true;
  };
  const viaAddress = (address: string): void => {
    if (!openSafe(win, address, log)) throw new Error('The share address was refused');
  };
  return {
    async shareViaFacebook(message, _image, url) {
      if (!(await webShare(message, url))) viaAddress(facebookShareUrl(message, url));
    },
    async shareViaTwitter(message, _image, url) {
      if (!(await webShare(message, url))) viaAddress(twitterShareUrl(message, url));
    },
    async shareViaInstagram(message) {
      // Instagram has no web share address: without Web Share there is no way to it.
      if (!(await webShare(message, null))) throw new Error('Instagram cannot be reached from this browser');
    },
    shareViaSMS(body) {
      openSmsComposer(win, body);
      return Promise.resolve();
    },
  };
}
