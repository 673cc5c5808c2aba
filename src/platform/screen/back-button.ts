/** The history entry that stands in front of the app's own, so that a back press stays in the app. */
const GUARD = { garavelleBack: true } as const;

function isGuard(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as { garavelleBack?: unknown }).garavelleBack === true
  );
}

/**
 * Binds the phone's back button or gesture (the browser's history) to `back`: a press that `back`
 * takes (it closed an overlay or popped a page) keeps the app where it is; one it does not take
 * (a root page is shown) leaves the app. Entries pushed above the guard by others (the photo
 * viewer's) are theirs: coming back onto the guard is not a press for the app.
 */
export function bindBackButton(win: Window, back: () => boolean): () => void {
  const { history } = win;
  if (!isGuard(history.state)) history.pushState(GUARD, '');
  const onPopState = (event: PopStateEvent): void => {
    if (isGuard(event.state)) return;
    let taken: boolean;
    try {
      taken = back();
    } catch (error) {
      console.error('the back button could not be handled', error);
      taken = true;
    }
    if (taken) history.pushState(GUARD, '');
    else history.back();
  };
  win.addEventListener('popstate', onPopState);
  return () => win.removeEventListener('popstate', onPopState);
}
