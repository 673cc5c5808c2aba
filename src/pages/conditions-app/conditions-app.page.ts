import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { LegalBlock } from '../terms/legal-text';
import { conditionsAppText } from './conditions-app.text';
import { conditionsAppView } from './conditions-app.view';

/** Read-only legal text: reads nothing, takes no parameter, has no control but the back control. */
export class ConditionsAppPage extends AppPage {
  static readonly pageName = 'ConditionsAppPage';
  static readonly selector = 'page-conditions-app';

  readonly blocks: readonly LegalBlock[];

  constructor(ctx: PageContext) {
    super(ctx);
    this.blocks = conditionsAppText(ctx.app.settings.legal);
  }

  view(): TemplateResult {
    return conditionsAppView(this);
  }
}
