/*
 * Shows a screen that is just a navigation bar over empty content, with no state of its own.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { proposerannonceView } from './proposerannonce.view';

export class ProposerannoncePage extends AppPage {
  static readonly pageName = 'ProposerannoncePage';
  static readonly selector = 'page-proposerannonce';

  view(): TemplateResult {
    return proposerannonceView(this);
  }
}
