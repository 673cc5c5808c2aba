import type { PhoneServices } from '../platform/phone/phone';

type Phone = Pick<PhoneServices, 'call' | 'email' | 'route'>;

/** Calls the garage through the phone's own calling app, the number as stored. */
export function appel(phone: Phone, tel: string): void {
  phone.call.call(tel, true).then(
    () => console.debug('appel: call started'),
    (error: unknown) => console.debug('appel: call failed', error),
  );
}

/** Opens the e-mail composer addressed to the garage. */
export function sendMail(phone: Phone, email: string): void {
  phone.email
    .open({ to: email, subject: 'Application Garavelle', body: '', isHtml: true })
    .catch((error: unknown) => console.debug('sendMail: composer failed', error));
}

/** Hands the garage's address to the phone's navigation app, by car. */
export function launchNav(phone: Phone, adresse: string): void {
  phone.route.navigate(adresse, { destinationName: 'Garavelle', transportMode: 'driving' }).then(
    () => console.debug('launchNav: route started'),
    (error: unknown) => console.debug('launchNav: route failed', error),
  );
}
