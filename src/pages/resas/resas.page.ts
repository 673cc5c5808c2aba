import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { resasView } from './resas.view';

export class ResasPage extends AppPage {
  static readonly pageName = 'ResasPage';
  static readonly selector = 'page-resas';

  view(): TemplateResult {
    return resasView(this);
  }
}
