import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { boutiqueView } from './boutique.view';

export class BoutiquePage extends AppPage {
  static readonly pageName = 'BoutiquePage';
  static readonly selector = 'page-boutique';

  view(): TemplateResult {
    return boutiqueView(this);
  }
}
