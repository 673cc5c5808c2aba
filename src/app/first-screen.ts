import type { PageEntry } from '../platform/screen/types';
import { tabPagesCode } from '../pages/login/login.page';

/** Marks the first painted screen (the after-splash picture or a deep-linked page) for the bench. */
export function markFirstScreen(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        document.documentElement.dataset.firstScreen = '1';
        resolve();
      }),
    ),
  );
}

/** Resolves once the picture is decoded (or could not be), so that marking it means it is seen. */
export function pictureShown(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Whether the address names a deep-link segment, read as the screen reads it ("/signin", "signin/",
 * "/#/signin"); kept apart from the screen so that the first part of the start stays small.
 */
export function namesDeepLink(path: string, pages: readonly PageEntry[]): boolean {
  const bare = (path.split('?')[0] ?? '').replace(/^[/#]+/, '').replace(/\/+$/, '');
  return bare !== '' && !bare.includes('/') && pages.some((entry) => entry.segment === bare);
}

/**
 * Asks for the hub's code (the home page and the hub's components) at once, beside the rest of the
 * start, when the last run left a client's local record: most likely that client is still signed
 * in. Only a hint: the backend's sign-in state decides what shows, and a wrong guess costs one
 * load in the background.
 */
export function preloadHub(): void {
  const quiet = (): undefined => undefined;
  tabPagesCode.load().catch(quiet);
  import('../platform/ionic/hub').catch(quiet);
}
