import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { LegalBlock } from '../terms/legal-text';
import { rgpdText } from './rgpd.text';
import { rgpdView } from './rgpd.view';

/** Read-only legal text: reads nothing, takes no parameter, has no control but the back control. */
export class RgpdPage extends AppPage {
  static readonly pageName = 'RgpdPage';
  static readonly selector = 'page-rgpd';

  readonly blocks: readonly LegalBlock[];

  constructor(ctx: PageContext) {
    super(ctx);
    this.blocks = rgpdText(ctx.app.settings.legal);
  }

  view(): TemplateResult {
    return rgpdView(this);
  }
}
