/*
 * Builds the notice as one plain string without markup; the wording is fixed here, while the
 * contact address, the publisher's details and the opt-out address are read from the settings at
 * each call.
 */
import type { LegalSettings } from '../../app/legal-settings';

/** The personal-data notice of the account page: two paragraphs, the identities from the settings. */
export function personalDataNotice(legal: LegalSettings): string {
  // The publisher of the site doubles as the data controller, so changing it in the settings
  // changes this notice too.
  const controller = legal.publisher;
  // The two elements are joined by a single newline, the only mark between the paragraphs; a
  // renderer that collapses white space would run them together.
  return [
    'Conformément au Règlement général sur la protection des données (RGPD), vous pouvez consulter ' +
      'vos données personnelles depuis votre compte. Vous disposez d’un droit d’accès, de ' +
      'rectification et de suppression des données nominatives vous concernant (nom, prénom, numéro ' +
      'de téléphone).',
    'Vous pouvez retirer votre consentement à tout moment, par e-mail à ' +
      `${legal.privacyEmail} ou par courrier accompagné de la copie d’une pièce d’identité, adressé ` +
      `au responsable du traitement, ${controller.legalName}, ${controller.postalAddress}. Vous ` +
      'pouvez introduire une réclamation auprès d’une autorité de contrôle (la CNIL). Conformément ' +
      'à l’article 9 de la loi n° 2014-344 du 17 mars 2014 relative à la consommation, vous pouvez ' +
      'vous inscrire sur la liste d’opposition au démarchage téléphonique : ' +
      `${legal.canvassingOptOutUrl}.`,
  ].join('\n');
}
