// Loyalty vouchers: kept by the garage's back office under `bons`, spent with the client's points.
import { parsePrice } from './price';
import { textOf } from './text';

/** `bons/<bonId>`: one voucher the garage offers for points. */
export interface VoucherRecord {
  name?: string;
  /** The points it costs. */
  pts?: number;
  /** Market value in euros, shown as stored. */
  price?: number | string;
  img?: string;
  pnc?: boolean;
  alcool?: boolean;
  stocksDispo?: boolean;
  nEchangeable?: boolean;
  nRemboursable?: boolean;
  sante?: boolean;
  limite?: boolean;
  dDebut?: string;
  dFin?: string;
}

/** The client's uid, a comma and the voucher's key: what the garage's scanner reads. */
export type VoucherReference = string;

export function voucherReferenceOf(uid: string, bonId: string): VoucherReference {
  return `${uid},${bonId}`;
}

/** A mention flag counts when true; the number 1 and the text "1" count too. */
export function isFlagSet(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** A number of points as stored (a number or a numeric text); undefined when there is none. */
export function pointsOf(value: unknown): number | undefined {
  return parsePrice(value);
}

/** True when the client's points cover the voucher; no points known never covers one. */
export function coversVoucher(clientPts: number | undefined, voucherPts: number | undefined): boolean {
  return clientPts !== undefined && voucherPts !== undefined && clientPts >= voucherPts;
}

/** The legal mentions a voucher calls for, in the order they show. */
export const voucherMentions = [
  ['pnc', 'Photo non contractuelle '],
  ['alcool', "L'abus d'alcool est dangereux pour la santé. À consommer avec modération "],
  ['stocksDispo', 'Dans la limite des stocks disponibles '],
  ['nEchangeable', 'Non échangeable '],
  ['nRemboursable', 'Non remboursable '],
  ['sante', 'Pour votre santé , manger au moins 5 fruits et legumes par jour '],
  ['limite', ''],
] as const;

export type VoucherMention = (typeof voucherMentions)[number][0];

/** The mentions that count for this voucher, each with its text. */
export function mentionsOf(record: unknown): Array<{ flag: VoucherMention; text: string }> {
  const fields = record && typeof record === 'object' ? (record as Record<string, unknown>) : {};
  return voucherMentions
    .filter(([flag]) => isFlagSet(fields[flag]))
    .map(([flag, text]) => ({
      flag,
      text:
        flag === 'limite' ? `Période limitée du ${textOf(fields.dDebut)} au ${textOf(fields.dFin)} ` : text,
    }));
}
