import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { rgpdView } from './rgpd.view';

export class RgpdPage extends AppPage {
  static readonly pageName = 'RgpdPage';
  static readonly selector = 'page-rgpd';

  view(): TemplateResult {
    return rgpdView(this);
  }
}
