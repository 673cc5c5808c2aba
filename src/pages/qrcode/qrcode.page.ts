import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import { qrcodeView } from './qrcode.view';

export class QrcodePage extends AppPage {
  static readonly pageName = 'QrcodePage';
  static readonly selector = 'page-qrcode';

  view(): TemplateResult {
    return qrcodeView(this);
  }
}
