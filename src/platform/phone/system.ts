import type { Unsubscribe } from '../types';
import type { AppBadge, Clipboard, NetworkInfo, PushMessaging, SplashScreen, StatusBar } from './phone';

export const SPLASH_ELEMENT_ID = 'splash';

/** A web page has no status bar of its own to hide. */
export function createStatusBar(): StatusBar {
  return { hide() {} };
}

export function createSplashScreen(doc: Document): SplashScreen {
  return {
    hide() {
      doc.getElementById(SPLASH_ELEMENT_ID)?.remove();
    },
  };
}

interface BadgeNavigator {
  clearAppBadge?: () => Promise<void>;
}

export function createAppBadge(nav: BadgeNavigator): AppBadge {
  return {
    async clear() {
      // The Badging API exists only for installed web apps on some browsers; elsewhere no badge shows.
      if (typeof nav.clearAppBadge !== 'function') return;
      try {
        await nav.clearAppBadge.call(nav);
      } catch {
        // Not installed or not allowed: there is no badge to clear.
      }
    },
  };
}

/** No push service reaches a plain web page here: nothing to subscribe to, no token, no messages. */
export function createBrowserPush(): PushMessaging {
  return {
    subscribeToTopic: () => Promise.resolve(),
    getToken: () => Promise.resolve(null),
    onNotification(): Unsubscribe {
      return () => {};
    },
  };
}

interface NetworkConnection {
  type?: string;
  effectiveType?: string;
}

export interface NetworkNavigator {
  onLine?: boolean;
  connection?: NetworkConnection;
}

/** The connection types the pages know: "wifi", "ethernet", "2g" ... "4g", "cellular", "none", "unknown". */
export function connectionTypeOf(nav: NetworkNavigator): string {
  if (nav.onLine === false) return 'none';
  const connection = nav.connection;
  if (!connection) return 'unknown';
  const type = connection.type;
  const generation =
    connection.effectiveType === 'slow-2g'
      ? '2g'
      : connection.effectiveType && /^[2-5]g$/.test(connection.effectiveType)
        ? connection.effectiveType
        : undefined;
  switch (type) {
    case 'none':
      return 'none';
    case 'wifi':
    case 'ethernet':
    case 'wimax':
      return type;
    case 'cellular':
      return generation ?? 'cellular';
    case undefined:
      // Desktop browsers report only an estimate of the link's quality.
      return generation ?? 'unknown';
    default:
      return 'unknown';
  }
}

export function createNetworkInfo(nav: NetworkNavigator): NetworkInfo {
  return { connectionType: () => connectionTypeOf(nav) };
}

interface ClipboardNavigator {
  clipboard?: { writeText(text: string): Promise<void> };
}

export function createClipboard(nav: ClipboardNavigator): Clipboard {
  return {
    copy(text) {
      if (!nav.clipboard) return Promise.reject(new Error('No clipboard in this browser'));
      return nav.clipboard.writeText(text);
    },
  };
}
