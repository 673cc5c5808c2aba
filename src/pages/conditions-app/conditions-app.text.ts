/*
 * Builds the conditions of use as a list of legal blocks: a title, an opening paragraph and nine
 * numbered sections. Names, addresses, the software list, the court's town and the update date
 * come from the settings passed in, while the rest is fixed French wording. The data-protection
 * text is not written here but taken from rgpdParagraphs and flattened into section 8, so a change
 * to that text shows up here too.
 */
import type { LegalSettings } from '../../app/legal-settings';
import { rgpdParagraphs } from '../rgpd/rgpd.text';
import { BULLET, firmIdentityLines, para, title, type LegalBlock } from '../terms/legal-text';

/**
 * The short title for the navigation bar; the full one, with the app name, is the first block that
 * conditionsAppText returns.
 */
export const CONDITIONS_TITLE = 'CGU';

/** A section is one block: its title in capitals on the first line, then its text. */
const section = (heading: string, ...lines: string[]): LegalBlock => para(heading, ...lines);

/**
 * The section numbers are typed into the headings, so adding, removing or moving a section means
 * renumbering the ones after it by hand. The tests also find sections by position and expect the
 * bullets to close the opening paragraph, so a new opening sentence belongs before them.
 */
export function conditionsAppText(legal: LegalSettings): LegalBlock[] {
  // Used as configured in the opening paragraph and upper-cased for the title, where "Garavelle"
  // becomes "GARAVELLE"; the rest of the title is already typed in capitals.
  const app = legal.appName;
  // The publisher owns the app, while legal.seller is the firm that runs the garage. The two must
  // not be swapped: the first fills the opening sentence, the second supplies the identity lines
  // that follow the sentence about the "Exploitant".
  const publisher = legal.publisher;
  // Each paragraph arrives as a list of lines. The inner join makes one string of each paragraph
  // and the outer join makes one string of them all, so [['a', 'b'], ['c']] becomes 'a b c'.
  // Section 8 thus has exactly two lines, its heading and this text, and the paragraph breaks of
  // the source are lost.
  const dataProtection = rgpdParagraphs(legal)
    .map((lines) => lines.join(' '))
    .join(' ');

  // Lists are spread into the arguments of para and section, so each identity line and each
  // software entry becomes a line of its own within the same block. A software entry reads "• name
  // (licence) : url". With an empty software list, section 6 would end on its introductory
  // sentence and the colon.
  return [
    title(`CONDITIONS GÉNÉRALES D’UTILISATION DE L’APPLICATION CLIENT ${app.toUpperCase()}`),

    para(
      `L’application ${app} (ci-après « l’Application ») est éditée par ${publisher.legalName}, dont le siège est situé ${publisher.postalAddress}, immatriculée sous le numéro ${publisher.registration} (ci-après « l’Éditeur »). Adresse électronique : ${publisher.email}. Site internet : ${publisher.website}. Directeur de la publication : ${publisher.publicationDirector}.`,
      'L’Éditeur est propriétaire de l’Application et de son code source.',
      'L’Éditeur autorise l’exploitation de l’Application par la société qui exploite le garage (ci-après « l’Exploitant ») :',
      ...firmIdentityLines(legal.seller),
      'Les présentes conditions générales d’utilisation ont pour objet de définir les modalités selon lesquelles l’Application est mise à la disposition de ses utilisateurs et les conditions dans lesquelles ils peuvent l’utiliser.',
      'Toute personne qui accède à l’Application accepte sans réserve les présentes conditions.',
      `${BULLET}Toute personne qui n’accepte pas les présentes conditions ne doit pas utiliser l’Application.`,
      `${BULLET}L’Éditeur peut modifier les présentes conditions à tout moment ; la version applicable est celle en vigueur lors de l’utilisation de l’Application.`,
      `${BULLET}L’Éditeur peut suspendre l’accès aux services de l’Application de tout utilisateur qui manque aux présentes conditions.`,
      `${BULLET}La présence de publicités dans l’Application relève de la seule appréciation de l’Éditeur et reste limitée à des annonceurs qui ne font pas concurrence à l’Exploitant.`,
    ),

    section(
      '1. RESTRICTIONS D’ÂGE',
      'L’utilisation de l’Application est réservée aux personnes titulaires d’un compte valide et âgées d’au moins dix-huit ans.',
    ),

    section(
      '2. CONDITIONS DE BASE',
      'L’utilisation de l’Application nécessite un appareil compatible, un accès à internet et des logiciels compatibles. Leur acquisition, leur mise à jour et les frais de connexion restent à la charge de l’utilisateur.',
    ),

    section(
      '3. ACCÈS ET RECTIFICATION DES DONNÉES PERSONNELLES',
      'L’utilisateur peut à tout moment consulter et corriger les données personnelles de son compte depuis l’Application, ou en faire la demande à l’Éditeur.',
      'L’utilisateur s’interdit toute utilisation abusive de l’Application et de ses données, et notamment : d’en extraire ou d’en réutiliser le contenu de manière systématique ; d’accéder ou de tenter d’accéder sans autorisation aux systèmes de l’Éditeur ou aux comptes d’autres utilisateurs ; d’en perturber le fonctionnement ; de l’utiliser à des fins illicites, frauduleuses ou contraires aux présentes conditions ; de transmettre des contenus illicites, injurieux ou portant atteinte aux droits de tiers.',
    ),

    section(
      '4. PROPRIÉTÉ INTELLECTUELLE, LOGICIELS ET CONTENUS',
      'L’Application, son code source, ses logiciels, ses textes, images, marques et logos sont protégés par le droit de la propriété intellectuelle et appartiennent à l’Éditeur ou à ses concédants. L’utilisateur bénéficie d’un droit d’usage personnel, non exclusif et non cessible de l’Application ; toute reproduction, modification, décompilation ou exploitation non autorisée est interdite.',
    ),

    section(
      '5. COMPTES, MOTS DE PASSE ET SÉCURITÉ',
      'L’utilisateur est responsable de la confidentialité de son mot de passe et de toute utilisation de son compte. Il s’engage à signaler sans délai à l’Éditeur toute utilisation non autorisée de son compte ou toute atteinte à sa sécurité.',
    ),

    section(
      '6. CONDITIONS D’UTILISATION DES LOGICIELS ET APPLICATIONS',
      'L’Application s’appuie sur les logiciels et services tiers ci-dessous. En utilisant l’Application, l’utilisateur accepte leurs licences et conditions d’utilisation, consultables aux adresses suivantes :',
      ...legal.software.map((s) => `${BULLET}${s.name} (${s.licence}) : ${s.url}`),
    ),

    section(
      '7. DROIT APPLICABLE ET LITIGES',
      `Les présentes conditions sont régies par le droit français. Tout litige relatif à leur interprétation ou à leur exécution relève de la compétence du tribunal de commerce de ${legal.courtTown}, sous réserve des règles impératives protégeant les consommateurs. Toute réclamation doit être formée dans un délai d’un an à compter du fait qui lui donne naissance. Avant toute médiation, les parties s’efforcent de régler leur différend à l’amiable pendant un délai de trente jours.`,
    ),

    section('8. RÈGLEMENT GÉNÉRAL SUR LA PROTECTION DES DONNÉES', dataProtection),

    section(
      '9. ENTRÉE EN VIGUEUR ET DURÉE',
      'Les présentes conditions entrent en vigueur à leur acceptation par l’utilisateur lors de l’activation de son compte et s’appliquent pendant toute la durée d’utilisation de l’Application.',
      `Dernière mise à jour : ${legal.conditionsUpdated}.`,
    ),
  ];
}
