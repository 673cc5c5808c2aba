import { formatFrenchDate, slotTimeLabel, splitSlotTime } from '../../../shared/dates';
import { textOf } from '../../../shared/text';
import type { BookingCartItem } from '../../product/product.page';

/** "Le rendez-vous pour le <presta> du <DD/MM/YYYY> à <9h30>" */
export function appointmentLabel(item: Pick<BookingCartItem, 'presta' | 'date' | 'heure'>): string {
  return `Le rendez-vous pour le ${textOf(item.presta)} du ${formatFrenchDate(textOf(item.date))} à ${slotTimeLabel(Number(item.heure))}`;
}

/** The appointment's start in the phone's local time (ms). */
export function appointmentStart(item: Pick<BookingCartItem, 'date' | 'heure'>): number {
  const d = textOf(item.date);
  const [h, m] = splitSlotTime(Number(item.heure));
  return new Date(
    Number(d.slice(0, 4)),
    Number(d.slice(5, 7)) - 1,
    Number(d.slice(8, 10)),
    Number(h),
    Number(m),
  ).getTime();
}
