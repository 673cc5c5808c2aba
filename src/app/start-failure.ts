/**
 * What stands in place of the app when it cannot start: the start screen goes and a plain French
 * message says why. Kept free of the screen framework, which may be what failed to come.
 */
export function showStartFailure(doc: Document, message: string): HTMLElement {
  doc.getElementById('splash')?.remove();
  const block = doc.createElement('div');
  block.className = 'start-failure';
  block.setAttribute('role', 'alert');
  block.textContent = message;
  (doc.getElementById('app') ?? doc.body).replaceChildren(block);
  return block;
}
