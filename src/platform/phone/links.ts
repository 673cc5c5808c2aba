import { type LaunchWindow, type Log, openSafe } from './launch';
import type { EmailComposer, ExternalBrowser, PhoneCall, RouteGuidance, RouteOptions } from './phone';

export function createExternalBrowser(win: LaunchWindow, log: Log): ExternalBrowser {
  return { open: (url) => openSafe(win, url, log) };
}

/** A tel: address of the number as given; only characters outside a dial string are escaped. */
export function telUrl(number: string): string {
  return `tel:${encodeURIComponent(String(number).trim()).replace(/%2B/g, '+')}`;
}

export function createPhoneCall(win: LaunchWindow, log: Log): PhoneCall {
  return {
    // The browser has no app chooser to bypass; the flag is for native builds.
    call(number) {
      const text = typeof number === 'string' ? number.trim() : '';
      if (text === '') return Promise.reject(new Error('No number to call'));
      return openSafe(win, telUrl(text), log)
        ? Promise.resolve()
        : Promise.reject(new Error('The number cannot be called'));
    },
  };
}

const TRAVEL_MODES: Record<NonNullable<RouteOptions['transportMode']>, string> = {
  driving: 'driving',
  walking: 'walking',
  transit: 'transit',
  bicycling: 'bicycling',
};

/** A map link that phones hand to their navigation app. */
export function routeUrl(destination: string | [number, number], options: RouteOptions = {}): string {
  const target = Array.isArray(destination) ? `${destination[0]},${destination[1]}` : destination.trim();
  const params = new URLSearchParams({ api: '1', destination: target });
  if (options.transportMode) params.set('travelmode', TRAVEL_MODES[options.transportMode] ?? 'driving');
  return `https://www.google.com/maps/dir/?${params.toString()}`;
}

export function createRouteGuidance(win: LaunchWindow, log: Log): RouteGuidance {
  return {
    navigate(destination, options) {
      const empty = Array.isArray(destination)
        ? !destination.every((n) => typeof n === 'number' && Number.isFinite(n))
        : typeof destination !== 'string' || destination.trim() === '';
      if (empty) return Promise.reject(new Error('No destination'));
      return openSafe(win, routeUrl(destination, options), log)
        ? Promise.resolve()
        : Promise.reject(new Error('The route cannot be opened'));
    },
  };
}

/** mailto: with the recipient kept readable and the subject and body escaped. */
export function mailtoUrl(to: string, subject: string, body: string): string {
  const recipient = encodeURIComponent(String(to ?? '').trim()).replace(/%40/g, '@');
  const params: string[] = [];
  if (subject) params.push(`subject=${encodeURIComponent(subject)}`);
  if (body) params.push(`body=${encodeURIComponent(body)}`);
  return `mailto:${recipient}${params.length > 0 ? `?${params.join('&')}` : ''}`;
}

export function createEmailComposer(win: LaunchWindow, log: Log): EmailComposer {
  return {
    // mailto: carries plain text only; an HTML draft goes as its text.
    open(draft) {
      return openSafe(win, mailtoUrl(draft.to, draft.subject, draft.body), log)
        ? Promise.resolve()
        : Promise.reject(new Error('The e-mail composer cannot be opened'));
    },
  };
}
