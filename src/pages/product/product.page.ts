import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { productView } from './product.view';

export class ProductPage extends AppPage {
  static readonly pageName = 'ProductPage';
  static readonly selector = 'page-product';

  view(): TemplateResult {
    return productView(this);
  }
}
