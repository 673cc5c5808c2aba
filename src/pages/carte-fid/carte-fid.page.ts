import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { carteFidView } from './carte-fid.view';

export class CarteFidPage extends AppPage {
  static readonly pageName = 'CarteFidPage';
  static readonly selector = 'page-carte-fid';

  view(): TemplateResult {
    return carteFidView(this);
  }
}
