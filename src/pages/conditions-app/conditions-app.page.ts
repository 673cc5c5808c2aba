import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { conditionsAppView } from './conditions-app.view';

export class ConditionsAppPage extends AppPage {
  static readonly pageName = 'ConditionsAppPage';
  static readonly selector = 'page-conditions-app';

  view(): TemplateResult {
    return conditionsAppView(this);
  }
}
