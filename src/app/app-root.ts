import type { PhoneServices } from '../platform/phone/phone';
import type { PlatformReady } from '../platform/screen/types';

export const PUSH_TOPIC = 'newProduct';

export interface AppRootOptions {
  /** The push device token goes to the debug console only in development builds. */
  logPushToken: boolean;
}

/**
 * The root component, made by the first part of the start, before the screen (whose one page
 * container always has LoginPage as root) and its code. It is the only place that talks to the
 * status bar, the splash screen, the app icon badge and push messaging.
 */
export class AppRoot {
  constructor(
    platform: PlatformReady,
    private readonly phone: Pick<PhoneServices, 'statusBar' | 'splashScreen' | 'push' | 'badge'>,
    private readonly options: AppRootOptions,
  ) {
    // Registered before any page exists, so these steps run before the login page's.
    platform.onReady(() => this.platformReady());
  }

  private platformReady(): void {
    const { statusBar, splashScreen, push } = this.phone;
    statusBar.hide();
    splashScreen.hide();
    this.clearBadge();
    push
      .subscribeToTopic(PUSH_TOPIC)
      .catch((error: unknown) => console.error('topic subscription failed', error));
    push.getToken().then(
      (token) => {
        if (this.options.logPushToken) console.log('push token', token);
      },
      (error: unknown) => console.error('push token request failed', error),
    );
    // A tapped notification opened the app: only the badge changes, never the screen.
    push.onNotification((notification) => {
      if (notification.wasTapped === true) this.clearBadge();
    });
  }

  private clearBadge(): void {
    this.phone.badge.clear().catch((error: unknown) => console.error('badge clearing failed', error));
  }
}
