import type { TemplateResult } from 'lit-html';
import { AppPage, type PageContext } from '../../app/context';
import type { DataSnapshot } from '../../platform/backend/database';
import { CART_KEY } from '../../providers/user-record';
import { CarStep, type CarChoice } from '../../shared/car-step';
import {
  calendarDateOf,
  daysInMonth,
  formatFrenchDate,
  formatIsoDate,
  frenchMonthName,
  isBeforeToday,
  isSlotPast,
  monthLeadingBlanks,
  padTwoDigits,
  parseIsoDate,
  shiftMonth,
  slotTimeLabel,
  splitSlotTime,
  weekdaySlotCode,
  type CalendarDate,
} from '../../shared/dates';
import { localUserWithKey } from '../../shared/local-user';
import { goBackAccueil, goToContact } from '../../shared/page-banner';
import { parsePrice } from '../../shared/price';
import {
  bookedSlotPath,
  isSafeKey,
  isSlotTaken,
  isSlotValue,
  slotBookOf,
  type SlotEntry,
} from '../../shared/presta';
import { pictureOf } from '../../shared/picture';
import { TapGuard } from '../../shared/tap-guard';
import { textOf } from '../../shared/text';
import { showClosableToast, showTimedToast } from '../../shared/toasts';
import { productView } from './product.view';

/** One day cell of the month grid; `isClosed` is undefined until the day's state is known. */
export interface DayCell {
  date: string;
  isClosed: boolean | undefined;
}

/** One slot of the chosen day. */
export interface SlotChoice {
  name: string;
  val: number;
  time: string | undefined;
  dispo: boolean;
}

/** One entry of `cart`: an appointment waiting for payment. */
export interface BookingCartItem {
  date: string;
  heure: number;
  modele?: string;
  marque?: string;
  annee?: number | string;
  price: number;
  timeH: string;
  timeM: string;
  kilom: number | string;
  presta: string;
  prestaId: string;
  motorisation?: string | null;
  energie?: string;
  immat?: string | null;
  com: string;
  icon: string;
}

/** Builds the cart item, its fields in their order; a car field without a value follows its source. */
export function bookingCartItem(input: {
  date: string;
  heure: number;
  price: number;
  presta: string;
  prestaId: string;
  icon: string;
  choice: CarChoice;
}): BookingCartItem {
  const [timeH, timeM] = splitSlotTime(input.heure);
  const { car, isNew } = input.choice;
  // A new car whose field was never filled carries null; a saved car lacking it leaves it out.
  const optional = (value: string | undefined) => (value !== undefined ? value : isNew ? null : undefined);
  const item: Record<string, unknown> = {
    date: input.date,
    heure: input.heure,
    modele: car.modele,
    marque: car.marque,
    annee: car.annee,
    price: input.price,
    timeH,
    timeM,
    kilom: input.choice.kilometrage,
    presta: input.presta,
    prestaId: input.prestaId,
    motorisation: optional(car.motorisation),
    energie: car.energie,
    immat: optional(car.immat),
    com: '',
    icon: input.icon,
  };
  for (const key of Object.keys(item)) if (item[key] === undefined) delete item[key];
  return item as unknown as BookingCartItem;
}

interface SlotRow {
  entry: SlotChoice;
  /** false while its taken test has not answered; a failed test keeps the slot out. */
  answered: boolean;
  failed: boolean;
}

/** Told when the booking could not be put in the cart kept on the phone. */
export const CART_NOT_SAVED =
  "Ce rendez-vous n'a pas pu être ajouté au panier : l'espace de stockage du téléphone est peut-être plein. Merci de réessayer.";

export class ProductPage extends AppPage {
  static readonly pageName = 'ProductPage';
  static readonly selector = 'page-product';

  /** The service's key, when the page was given a usable one. */
  readonly prestaId: string;
  prestaName = '';
  price = 0;
  icon = '';

  idUser = '';

  /** 1 to 12 */
  monthSelectedNumber = 1;
  yearSelectedNumber = 0;
  monthSelected = '';
  /** One entry per blank cell before the first of the month. */
  dayDecalage: null[] = [];
  daysCalendar: DayCell[] = [];

  isDateSelected = false;
  datePartie = '';
  datePartieF = '';
  horairesAM: SlotChoice[] = [];
  horairesPM: SlotChoice[] = [];
  whatTime: 'AM' | 'PM' = 'AM';
  oldTime = 0;
  oldTimeString = '';
  isHeureChosen = false;

  readonly carStep: CarStep;

  /** Bumped at each month shown and each day chosen: older answers are dropped. */
  private monthRound = 0;
  private dayRound = 0;
  private readonly reserveTap = new TapGuard();
  /** Settles at the service's first answer: its name decides where booked slots are looked up. */
  private readonly prestaKnown: Promise<void>;
  private slotRows: SlotRow[] = [];

  constructor(ctx: PageContext) {
    super(ctx);
    const presta = ctx.params.get<unknown>('presta');
    this.prestaId = isSafeKey(presta) ? presta : '';
    const today = calendarDateOf(ctx.clock.now());
    this.carStep = new CarStep({ db: ctx.db, overlays: ctx.overlays }, today.year);

    let known = () => {};
    this.prestaKnown = new Promise<void>((resolve) => (known = resolve));
    if (this.prestaId) {
      ctx.scope.add(
        ctx.db.ref(`prestas/${this.prestaId}`).onValue(
          (snapshot) => {
            this.onPresta(snapshot);
            known();
          },
          (error) => {
            console.debug('ProductPage: service not read', error);
            known();
          },
        ),
      );
    } else {
      known();
    }
    void this.loadUser();
  }

  private onPresta(snapshot: DataSnapshot): void {
    const record = (snapshot.val() ?? {}) as Record<string, unknown>;
    this.prestaName = typeof record.name === 'string' ? record.name : '';
    this.price = parsePrice(record.price) ?? 0;
    this.icon = pictureOf(record.vignette);
  }

  private async loadUser(): Promise<void> {
    const user = await localUserWithKey(this.ctx.store, 'ProductPage');
    if (!user) return;
    this.idUser = user.id;
    await this.carStep.loadCars(user.id);
  }

  override ionViewWillEnter(): void {
    const today = calendarDateOf(this.ctx.clock.now());
    this.carStep.yearToday = today.year;
    this.monthSelectedNumber = today.month;
    this.yearSelectedNumber = today.year;
    this.showMonth();
  }

  monthMinus(): void {
    this.moveMonth(-1);
  }

  monthPlus(): void {
    this.moveMonth(1);
  }

  private moveMonth(delta: number): void {
    const next = shiftMonth(this.monthSelectedNumber, this.yearSelectedNumber, delta);
    this.monthSelectedNumber = next.month;
    this.yearSelectedNumber = next.year;
    this.showMonth();
  }

  /** Builds the grid of the month shown; each weekday's table is read once for all its days. */
  private showMonth(): void {
    const round = ++this.monthRound;
    const month = this.monthSelectedNumber;
    const year = this.yearSelectedNumber;
    const now = this.ctx.clock.now();
    this.monthSelected = frenchMonthName(month);
    this.dayDecalage = new Array<null>(monthLeadingBlanks(month, year)).fill(null);
    const cells: DayCell[] = [];
    const byWeekday = new Map<string, number[]>();
    for (let d = 1; d <= daysInMonth(month, year); d++) {
      const date = { year, month, day: d };
      if (isBeforeToday(date, now)) {
        cells.push({ date: padTwoDigits(d), isClosed: true });
        continue;
      }
      cells.push({ date: padTwoDigits(d), isClosed: undefined });
      const code = weekdaySlotCode(date);
      const days = byWeekday.get(code) ?? [];
      days.push(d - 1);
      byWeekday.set(code, days);
    }
    this.daysCalendar = cells;
    for (const [code, indexes] of byWeekday) {
      this.readTable(code).then(
        (table) => {
          if (round !== this.monthRound) return;
          const closed = isClosedTable(table);
          for (const i of indexes) this.setDayState(i, closed);
        },
        (error: unknown) => {
          if (round !== this.monthRound) return;
          console.debug('ProductPage: slot table not read', error);
          for (const i of indexes) this.setDayState(i, true);
        },
      );
    }
  }

  private setDayState(index: number, closed: boolean): void {
    const cell = this.daysCalendar[index];
    if (cell) this.daysCalendar[index] = { ...cell, isClosed: closed };
  }

  /** A weekday's slot table; a page without a service has none. */
  private readTable(code: string): Promise<DataSnapshot | null> {
    if (!this.prestaId) return Promise.resolve(null);
    return this.ctx.db.ref(`prestas/${this.prestaId}/creneaux/${code}`).once();
  }

  choseDate(index: number): void {
    const cell = this.daysCalendar[index];
    if (!cell || cell.isClosed === undefined) return;
    if (cell.isClosed) {
      showTimedToast(this.ctx.overlays, 'Merci de choisir une date valide', 2000, {
        dismissOnPageChange: true,
      });
      return;
    }
    const day: CalendarDate = {
      year: this.yearSelectedNumber,
      month: this.monthSelectedNumber,
      day: index + 1,
    };
    this.isDateSelected = true;
    this.datePartie = formatIsoDate(day.year, day.month, day.day);
    this.datePartieF = formatFrenchDate(day.year, day.month, day.day);
    this.horairesAM = [];
    this.horairesPM = [];
    void this.loadSlots(day, ++this.dayRound);
  }

  private async loadSlots(day: CalendarDate, round: number): Promise<void> {
    let table: DataSnapshot | null;
    try {
      await this.prestaKnown;
      if (round !== this.dayRound) return;
      table = await this.readTable(weekdaySlotCode(day));
    } catch (error) {
      console.debug('ProductPage: slot table not read', error);
      return;
    }
    if (round !== this.dayRound || !table) return;
    const book = slotBookOf(this.prestaName, this.prestaId);
    const rows: SlotRow[] = [];
    table.forEach((child) => {
      const value = (child.val() ?? {}) as SlotEntry;
      // The slot's time ends the booked slot's path: anything but a whole number stays out.
      if (!isSlotValue(value.val)) return;
      rows.push({
        entry: {
          name: typeof value.name === 'string' ? value.name : String(value.name ?? ''),
          val: value.val,
          time: typeof value.time === 'string' ? value.time : undefined,
          dispo: true,
        },
        answered: false,
        failed: false,
      });
    });
    this.slotRows = rows;
    for (const row of rows) {
      this.ctx.db
        .ref(bookedSlotPath(book, day, row.entry.val))
        .once()
        .then(
          (snapshot) => {
            if (round !== this.dayRound) return;
            // A slot of today whose time has passed is as good as taken.
            const past = isSlotPast(day, row.entry.val, this.ctx.clock.now());
            row.entry = { ...row.entry, dispo: !past && !isSlotTaken(book, snapshot) };
            row.answered = true;
            this.refreshSlotLists();
          },
          (error: unknown) => {
            if (round !== this.dayRound) return;
            console.debug('ProductPage: booked slot not read', error);
            row.answered = true;
            row.failed = true;
          },
        );
    }
  }

  private refreshSlotLists(): void {
    const shown = this.slotRows.filter((row) => row.answered && !row.failed).map((row) => row.entry);
    this.horairesAM = shown.filter((slot) => slot.time === 'AM');
    this.horairesPM = shown.filter((slot) => slot.time !== 'AM');
  }

  setWhatTime(half: 'AM' | 'PM'): void {
    this.whatTime = half;
  }

  chooseH(val: number): void {
    // Listed free a while ago, its time may have come since.
    const day = parseIsoDate(this.datePartie);
    if (day && isSlotPast(day, val, this.ctx.clock.now())) {
      this.popUpND();
      return;
    }
    this.oldTime = val;
    this.oldTimeString = slotTimeLabel(val);
    this.isHeureChosen = true;
  }

  popUpND(): void {
    showTimedToast(this.ctx.overlays, "Cet horaire n'est plus disponible", 2000, {
      dismissOnPageChange: true,
    });
  }

  /** The pencil beside the day: back to the calendar. */
  editDate(): void {
    this.isDateSelected = false;
    this.isHeureChosen = false;
  }

  /** The pencil beside the time: back to the slots of the same day. */
  editTime(): void {
    this.isHeureChosen = false;
  }

  /** "Réserver" is offered once a saved car is chosen or the new-car form is open. */
  get canReserve(): boolean {
    return (this.carStep.isShowCars && this.carStep.carId !== undefined) || this.carStep.isShowNewCar;
  }

  addToCart(): void {
    // One confirmation at a time, held until its booking is stored.
    this.reserveTap.run(() => this.confirmReservation());
  }

  private confirmReservation(): Promise<void> | void {
    const [oldTimeH, oldTimeM] = splitSlotTime(this.oldTime);
    const choice = this.carStep.checkForBooking();
    if (!choice) return;
    const { car } = choice;
    let booking: Promise<void> | undefined;
    const confirmation = this.ctx.overlays.alert({
      title: `Rendez-vous pour le ${this.datePartieF} à ${oldTimeH}h${oldTimeM} pour ${this.prestaName}`,
      message: `Véhicule: ${textOf(car.marque)} ${textOf(car.modele)} - ${textOf(car.annee)} - ${textOf(car.energie)}`,
      buttons: [
        { text: 'Annuler', role: 'cancel' },
        { text: 'OK', handler: () => void (booking = this.confirmBooking(choice)) },
      ],
    });
    return confirmation.dismissed.then(() => booking);
  }

  private async confirmBooking(choice: CarChoice): Promise<void> {
    if (choice.isNew && this.idUser) this.carStep.saveNewCar(this.idUser);
    const item = bookingCartItem({
      date: this.datePartie,
      heure: this.oldTime,
      price: this.price,
      presta: this.prestaName,
      prestaId: this.prestaId,
      icon: this.icon,
      choice,
    });
    try {
      // Appended to the list as stored now: the cart tab may have changed it meanwhile.
      const stored = await this.ctx.store.get<unknown>(CART_KEY);
      const list = Array.isArray(stored) ? stored : [];
      await this.ctx.store.set(CART_KEY, [...list, item]);
    } catch (error) {
      // A full or refused local store: the item is not in the cart, and the client is told so.
      console.debug('ProductPage: cart not stored', error);
      showClosableToast(this.ctx.overlays, CART_NOT_SAVED);
      return;
    }
    this.ctx.events.publish('cart:modified');
    this.alertPanier();
  }

  alertPanier(): void {
    this.ctx.overlays.alert({
      // Only its two buttons close the booking page.
      backdropDismiss: false,
      buttons: [
        { text: 'Continuer mes achats', role: 'cancel', handler: () => void this.ctx.nav.pop() },
        {
          text: 'Aller au panier',
          handler: () => {
            this.ctx.events.publish('cart:goto');
            void this.ctx.nav.pop();
          },
        },
      ],
    });
  }

  goToContact(): void {
    void goToContact(this.ctx.nav);
  }

  goBackAccueil(): void {
    void goBackAccueil(this.ctx.nav);
  }

  view(): TemplateResult {
    return productView(this);
  }
}

/** A weekday is closed by its "0000" entry named "fermé". */
export function isClosedTable(table: DataSnapshot | null): boolean {
  if (!table) return false;
  const marker = table.child('0000');
  if (!marker.exists()) return false;
  const value = marker.val() as { name?: unknown } | null;
  return value !== null && typeof value === 'object' && value.name === 'fermé';
}
