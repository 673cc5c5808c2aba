/*
 * Holds the state behind the services list and its help card. A live subscription on 'prestas'
 * replaces the list at each change. A tap on a service starts a timer that copies one entry into
 * the help fields, and closing the card empties them. The view reads those copies, so an open card
 * keeps its values when the list changes underneath.
 */
import type { TemplateResult } from 'lit-html';
import { AppPage } from '../../app/context';
import type { TimerId } from '../../platform/clock/clock';
import { goBackAccueil, goToContact } from '../../shared/page-banner';
import { prestaEntryOf, type PrestaEntry } from '../../shared/presta';
import { resasView } from './resas.view';

export class ResasPage extends AppPage {
  static readonly pageName = 'ResasPage';
  static readonly selector = 'page-resas';

  prestas: PrestaEntry[] = [];
  imgHelp = '';
  /** The description as written by the back office. */
  txtHelp = '';
  /** The same description after sanitising: the only form ever shown. */
  txtHelpSafe = '';
  timeHelp = '';
  priceHelp: number | undefined = undefined;
  isShowAlertHelp = false;

  private helpTimer: TimerId | undefined;

  override ionViewDidLoad(): void {
    this.ctx.scope.add(
      this.ctx.db.ref('prestas').onValue(
        (snapshot) => {
          // Built aside and assigned whole, so a service removed from the data also leaves the
          // list.
          const list: PrestaEntry[] = [];
          snapshot.forEach((child) => {
            // The key becomes the entry's id, which goToResa passes on, so a child without a key
            // is skipped.
            if (child.key !== null) list.push(prestaEntryOf(child.key, child.val()));
          });
          this.prestas = list;
        },
        (error) => console.debug('ResasPage: services not read', error),
      ),
    );
    this.ctx.scope.add(() => {
      if (this.helpTimer !== undefined) this.ctx.clock.clearTimeout(this.helpTimer);
    });
  }

  /** Scrolls to the top, then fills the help card with the service found at that place 500 ms later. */
  showAlertHelp(index: number): void {
    void this.ctx.content.scrollToTop(500);
    this.helpTimer = this.ctx.clock.setTimeout(() => {
      this.helpTimer = undefined;
      // The place is looked up when the timer fires, not at the tap. If the list has shrunk past
      // it, the card is left as it was.
      const entry = this.prestas[index];
      if (!entry) return;
      this.imgHelp = entry.help;
      this.txtHelp = entry.txtHelp;
      this.txtHelpSafe = this.ctx.phone.sanitizer.sanitize(entry.txtHelp);
      this.timeHelp = entry.time;
      this.priceHelp = entry.price;
      this.isShowAlertHelp = true;
    }, 500);
  }

  closeAlertHelp(): void {
    this.isShowAlertHelp = false;
    this.imgHelp = '';
    this.txtHelp = '';
    this.txtHelpSafe = '';
    this.timeHelp = '';
    this.priceHelp = undefined;
  }

  goToResa(prestaId: string): void {
    void this.ctx.nav.push('ProductPage', { presta: prestaId });
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  goBackAccueil(): void {
    void goBackAccueil(this.ctx.nav);
  }

  view(): TemplateResult {
    return resasView(this);
  }
}
