/*
 * Holds the wording of the data-protection notice and fills in the application, publisher and
 * contact details from the legal settings. One function returns plain strings grouped by
 * paragraph, and the other wraps each group in a block for display, so the paragraphs can also be
 * used without the wrapping. Nothing is cached: each call builds the arrays anew from the settings
 * it is given.
 */
import type { LegalSettings } from '../../app/legal-settings';
import { para, type LegalBlock } from '../terms/legal-text';

export const RGPD_TITLE = 'RGPD';

/** The notice's seven paragraphs, each a list of lines; the sales terms and the conditions of use repeat them. */
export function rgpdParagraphs(legal: LegalSettings): string[][] {
  const publisher = legal.publisher;
  // Each inner array is one paragraph and each string one of its lines, so a new inner array adds
  // a block while a new string only lengthens one. Count and order both matter, since the tests
  // expect seven blocks and look for a set subject at each position. The publisher's name and
  // postal address come up in the first and the fifth paragraph, and both read the same settings.
  return [
    [
      `Les données personnelles recueillies par l’application ${legal.appName} font l’objet d’un traitement dont le responsable est ${publisher.legalName}, éditeur de l’application, dont le siège est situé ${publisher.postalAddress}.`,
      'Ces données sont traitées pour répondre aux besoins du client (gestion de son compte, de ses rendez-vous, de ses commandes, de ses demandes de devis et de ses échanges avec le garage) et, avec son accord, pour la conduite de campagnes marketing.',
    ],
    [
      'Les données collectées sont confidentielles. Elles sont destinées au seul responsable du traitement et à ses sous-traitants, chargés de la maintenance du site ou de l’application et de l’envoi des communications.',
      'Lorsque certaines données sont transférées hors de l’Union européenne, ce transfert est encadré par les clauses contractuelles types adoptées par la Commission européenne.',
    ],
    [
      'Les données sont conservées pendant trois ans à compter du dernier contact avec le client.',
      'Elles peuvent faire l’objet d’un profilage au cours du traitement, afin d’adapter les offres proposées aux besoins du client.',
    ],
    [
      'Conformément à la loi n° 78-17 du 6 janvier 1978 relative à l’informatique, aux fichiers et aux libertés, et au règlement (UE) 2016/679, le client dispose d’un droit d’accès, d’opposition, de rectification et d’effacement des données qui le concernent.',
    ],
    [
      `Le client peut retirer son consentement à tout moment, par courrier électronique à l’adresse ${legal.privacyEmail} ou par courrier postal adressé au responsable du traitement, ${publisher.legalName}, ${publisher.postalAddress}, accompagné de la copie d’une pièce d’identité.`,
      'Il dispose également du droit d’introduire une réclamation auprès d’une autorité de contrôle, en France la Commission nationale de l’informatique et des libertés (CNIL).',
      'Le client qui ne souhaite pas faire l’objet de prospection commerciale par voie téléphonique peut s’inscrire gratuitement sur la liste d’opposition au démarchage téléphonique Bloctel : https://www.bloctel.gouv.fr.',
    ],
    [
      'Les utilisateurs âgés de moins de 16 ans doivent obtenir le consentement préalable de leurs parents ou des titulaires de l’autorité parentale avant de communiquer leurs données personnelles.',
    ],
    [
      'En utilisant l’application, le client accepte d’être contacté pour recevoir des offres commerciales, des nouveautés sur les produits et services et des enquêtes de satisfaction.',
      'Il peut revenir à tout moment sur ce choix depuis les réglages de son compte.',
    ],
  ];
}

/** The data-protection notice: no heading in the content, the title stands in the bar. */
export function rgpdText(legal: LegalSettings): LegalBlock[] {
  // The lines are spread because para takes them as separate arguments: the third paragraph's two
  // strings go in as two arguments and come back as one block.
  return rgpdParagraphs(legal).map((lines) => para(...lines));
}
