import type { DataSnapshot } from '../../platform/backend/database';
import { isOnOrAfterToday } from '../../shared/dates';

/** `pubs/<pubId>`: one ad of the garage, written by the back office (the app counts views and clicks). */
export interface AdRecord {
  img?: string;
  link?: string;
  views?: number | string;
  maxViews?: number | string;
  clicks?: number | string;
  /** YYYY-MM-DD, the last day the ad may show; absent or empty: no end. */
  dateFin?: string;
}

export interface PickedAd {
  id: string;
  link: string;
  img: string;
}

/** A number, or a text that reads as one; NaN for anything else (missing, empty, words). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim().length > 0) return Number(value);
  return Number.NaN;
}

/** A stored counter: a missing or unreadable count counts as 0. */
export function readCount(value: unknown): number {
  const n = readNumber(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * An ad may be picked while its views are below `maxViews` (0 means no limit) and its end day, if
 * any, is today or later. A missing or unreadable `maxViews` or `views` fails the comparison.
 */
export function isAdEligible(ad: unknown, now: number): boolean {
  if (ad === null || typeof ad !== 'object') return false;
  const record = ad as AdRecord;
  const maxViews = readNumber(record.maxViews);
  const views = readNumber(record.views);
  const underLimit = maxViews === 0 || maxViews > views;
  if (!underLimit) return false;
  const end: unknown = record.dateFin;
  if (end === undefined || end === null || end === '') return true;
  return typeof end === 'string' && isOnOrAfterToday(end, now);
}

/** The eligible ads of `pubs`, in key order. */
export function eligibleAds(pubs: DataSnapshot, now: number): PickedAd[] {
  const entries: Array<[string, unknown]> = [];
  pubs.forEach((child) => {
    if (child.key !== null) entries.push([child.key, child.val()]);
  });
  return eligibleAdsOf(entries, now);
}

/** The eligible ads among `[key, value]` entries of `pubs`, in their order. */
export function eligibleAdsOf(entries: Iterable<readonly [string, unknown]>, now: number): PickedAd[] {
  const found: PickedAd[] = [];
  for (const [id, value] of entries) {
    if (!isAdEligible(value, now)) continue;
    const ad = value as AdRecord;
    found.push({
      id,
      link: typeof ad.link === 'string' ? ad.link : '',
      img: typeof ad.img === 'string' ? ad.img : '',
    });
  }
  return found;
}

/** One of the candidates, each with the same chance; `random` answers in [0, 1). */
export function pickOne<T>(candidates: T[], random: () => number): T | undefined {
  if (candidates.length === 0) return undefined;
  const index = Math.min(Math.floor(random() * candidates.length), candidates.length - 1);
  return candidates[index];
}

/** Only plain web addresses leave the app from an ad; the ad's text comes from outside. */
export function isWebAddress(link: string): boolean {
  try {
    const url = new URL(link);
    return url.protocol === 'https:' || url.protocol === 'http:';
  } catch {
    return false;
  }
}
