// Start-up while the screen layer is being put in: the after-splash picture only.
import { html, render } from 'lit-html';

const app = document.getElementById('app');
if (app) {
  render(html`<img src="assets/imgs/apresSplash.png" alt="" style="display:block;width:100%" />`, app);
  document.getElementById('splash')?.remove();
  requestAnimationFrame(() => {
    document.documentElement.dataset.firstScreen = '1';
  });
}
