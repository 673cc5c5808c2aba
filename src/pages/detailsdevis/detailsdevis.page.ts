import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { detailsdevisView } from './detailsdevis.view';

export class DetailsdevisPage extends AppPage {
  static readonly pageName = 'DetailsdevisPage';
  static readonly selector = 'page-detailsdevis';

  view(): TemplateResult {
    return detailsdevisView(this);
  }
}
