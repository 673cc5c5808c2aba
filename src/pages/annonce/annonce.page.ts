import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import { textOrNone } from '../../shared/text';
import { annonceView } from './annonce.view';

export class AnnoncePage extends AppPage {
  static readonly pageName = 'AnnoncePage';
  static readonly selector = 'page-annonce';

  /** The announcement's key and its category, as the list gives them; not shown yet. */
  readonly id: string | undefined;
  readonly category: string | undefined;

  constructor(ctx: PageContext) {
    super(ctx);
    this.id = textOrNone(ctx.params.get('id'));
    this.category = textOrNone(ctx.params.get('category'));
  }

  view(): TemplateResult {
    return annonceView(this);
  }
}
