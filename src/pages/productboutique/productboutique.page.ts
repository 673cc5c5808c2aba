import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { productboutiqueView } from './productboutique.view';

export class ProductboutiquePage extends AppPage {
  static readonly pageName = 'ProductboutiquePage';
  static readonly selector = 'page-productboutique';

  view(): TemplateResult {
    return productboutiqueView(this);
  }
}
