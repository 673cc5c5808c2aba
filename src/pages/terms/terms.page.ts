import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { LegalBlock } from './legal-text';
import { termsText } from './terms.text';
import { termsView } from './terms.view';

/** Read-only legal text: reads nothing, takes no parameter, has no control but the back control. */
export class TermsPage extends AppPage {
  static readonly pageName = 'TermsPage';
  static readonly selector = 'page-terms';

  readonly blocks: readonly LegalBlock[];

  constructor(ctx: PageContext) {
    super(ctx);
    this.blocks = termsText(ctx.app.settings.legal);
  }

  view(): TemplateResult {
    return termsView(this);
  }
}
