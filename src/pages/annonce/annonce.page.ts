import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { annonceView } from './annonce.view';

export class AnnoncePage extends AppPage {
  static readonly pageName = 'AnnoncePage';
  static readonly selector = 'page-annonce';

  view(): TemplateResult {
    return annonceView(this);
  }
}
