/** Roles of elements that a page draws as controls without being native ones. */
const ACTIVE_ROLES = new Set(['button', 'link', 'tab', 'radio', 'checkbox', 'menuitem', 'option']);

/** Whether the key event's element is a drawn control that Enter or Space should tap. */
function drawnControl(event: KeyboardEvent): HTMLElement | null {
  if (event.key !== 'Enter' && event.key !== ' ') return null;
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return null;
  const el = event.target;
  if (!(el instanceof HTMLElement) || el.getAttribute('aria-disabled') === 'true') return null;
  const role = el.getAttribute('role');
  if (!role || !ACTIVE_ROLES.has(role)) return null;
  // Native controls, Ionic's own ones and real links already answer the keyboard themselves.
  if (el.matches('button, input, select, textarea, a[href], [contenteditable="true"]')) return null;
  if (el.tagName.startsWith('ION-')) return null;
  return el;
}

/**
 * Enter and Space tap the focused element drawn as a control (a picture or a block with a role of
 * button, link or tab), as they tap a native button. Returns the listener's removal.
 */
export function activateDrawnControlsByKey(host: HTMLElement): () => void {
  const onKey = (event: KeyboardEvent): void => {
    const control = drawnControl(event);
    if (!control) return;
    event.preventDefault();
    control.click();
  };
  host.addEventListener('keydown', onKey);
  return () => host.removeEventListener('keydown', onKey);
}
