import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { cmdView } from './cmd.view';

export class CmdPage extends AppPage {
  static readonly pageName = 'CmdPage';
  static readonly selector = 'page-cmd';

  view(): TemplateResult {
    return cmdView(this);
  }
}
