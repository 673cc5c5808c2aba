/*
 * Builds the sales terms as one flat list of blocks in reading order, from fixed French sentences
 * and the values of the legal settings. The seller's identity lines and the data-protection notice
 * come from helpers outside this module, so their wording is not edited here. TermsPage calls
 * termsText once, in its constructor, and keeps the result, which legalContentView later turns
 * into elements. Nesting is not stored anywhere: an article owns whatever follows its level-3
 * heading up to the next one, so the order of the blocks is itself the structure.
 */
import type { LegalSettings } from '../../app/legal-settings';
import { rgpdParagraphs } from '../rgpd/rgpd.text';
import { BULLET, firmIdentityLines, h3, h4, para, SUB_ITEM, title, type LegalBlock } from './legal-text';

/**
 * Kept in sentence case and capitalised only where the title block is made, which gives
 * 'CONDITIONS GÉNÉRALES DE VENTE'; toUpperCase keeps the accents, so É stays É. The title block
 * does double duty: legalContentView draws it as the h1 and also takes it as the label of the
 * focusable region, so new wording reaches both. The tests spell out both forms, capitals for the
 * first block and sentence case for the bar of the page, and need the same change when this
 * wording changes.
 */
export const TERMS_TITLE = 'Conditions générales de vente';

/**
 * Returns the heading alone, so article(9, 'Livraison') is just 'Article 9. – Livraison' and the
 * body must follow as separate blocks. Numbers are written by hand. Inserting an article means
 * renumbering the later calls, their sub-headings such as '9.1', and the references inside
 * sentences: the parties section points to article 1 for the Application, and article 11 points to
 * article 25 for the contact details. The preamble and the annexes call h3 directly, since they
 * carry no article number. The tests look articles up by this exact punctuation.
 */
const article = (n: number, name: string): LegalBlock => h3(`Article ${n}. – ${name}`);

/** Field of the refund form, left blank for the client to fill in. */
const BLANK = '[……………………………………]';

/**
 * Every group read from legal must be present: seller, publisher, customerService, paypal, stripe
 * and mediator are used without a fallback, so a missing group throws while the text is being
 * built. An empty string does not remove its line; the sentence is shown with a gap. Values are
 * inserted as they come, with no formatting: minimumOrder is text that brings its own currency, so
 * '5 €' gives 'ne peut être inférieur à 5 € toutes taxes comprises', and nothing here compares an
 * order with it. Each call returns a new array, so two texts built from different settings do not
 * affect each other.
 */
export function termsText(legal: LegalSettings): LegalBlock[] {
  // This is the business name, not the company's legal name, and the two are separate settings.
  // With 'SAS Atelier Test' as legal name and 'Atelier' as business name, the opening gives the
  // first among the identity lines and then « Atelier » as the short form. It is used only there;
  // the sentences after it say « le Vendeur ». Where the company itself must be named, in the
  // postal contact of article 25 and at the head of the refund form, legal.seller.legalName is
  // read instead. The structure test expects this name after the seller's identity and before the
  // client.
  const seller = legal.businessName;
  // Quoted in three places that have to agree: the email in article 11, all the contact details in
  // article 25, and the postal address and email at the head of the refund form. Its postal
  // address is a different setting from the registered office in the opening, even though both
  // times it is written after the seller's legal name. Article 14 uses legal.privacyEmail for
  // requests about personal data, so replacing that with this email would direct those requests to
  // a different setting's address. The hours follow the phone number after a comma, as the end of
  // the same line.
  const cs = legal.customerService;
  // A phrase made to stand in mid-sentence after 'exploité par', in the preamble and in article 8,
  // so it has no capitalised opening of its own and no final punctuation. The office comes
  // straight after 'est situé', so the setting must supply any preposition the address needs:
  // 'Bureau PayPal test' gives 'est situé Bureau PayPal test', word for word. The licence in annex
  // 2 writes the same phrase out from the same two settings, because its sentence goes on with
  // 'qui lui concède'; a change of wording made here does not reach it, while a change of setting
  // does.
  const payPal = `${legal.paypal.legalName}, dont le siège social est situé ${legal.paypal.registeredOffice}`;
  // Same shape as the PayPal phrase, but it closes its sentence in both uses: the preamble adds '
  // ;' after it and article 8 adds a full stop. An office setting that ended with its own full
  // stop would therefore show two in article 8. The name 'Stripe' before it is fixed wording; only
  // the legal name and the office come from the settings, so another payment service would need
  // the sentences themselves changed. Article 8 also tells the client to send complaints to the
  // service concerned, which is why each operator is identified in full.
  const stripe = `${legal.stripe.legalName}, dont le siège social est situé ${legal.stripe.registeredOffice}`;

  // Each para is one paragraph and each argument one line, so identity lines are spread to stay
  // separate. The data-protection notice is mapped to one para per group of lines and must stay
  // before the heading of article 15, or it leaves article 14. Bullets and step numbers are
  // ordinary characters in the lines: a new definition starts with '• «' and goes in alphabetical
  // place, and a new step in article 6 means renumbering those after it by hand. The licence's
  // date line must remain the last line of all.
  return [
    title(TERMS_TITLE.toUpperCase()),

    para(
      'ENTRE :',
      ...firmIdentityLines(legal.seller),
      `Ci-après dénommée « ${seller} » ou « le Vendeur »,`,
      'D’une part,',
    ),
    para(
      'ET :',
      'Toute personne utilisatrice de l’Application, telle que définie à l’article 1 des présentes,',
      'Ci-après dénommée « le Client »,',
      'D’autre part,',
    ),
    para(
      'Ci-après dénommés ensemble « les Parties » et individuellement « la Partie ».',
      'Il a été préalablement exposé et convenu ce qui suit.',
    ),

    h3('Préambule'),
    para(
      `Le Vendeur met à la disposition du Client l’application ${legal.appName}, qui lui permet :`,
      `${BULLET}de consulter une sélection de prestations d’entretien et de réparation automobile et de produits ;`,
      `${BULLET}de commander ces prestations et ces produits à toute heure, sept jours sur sept ;`,
      `${BULLET}de régler le Vendeur par l’intermédiaire d’un service de paiement sécurisé, PayPal, exploité par ${payPal}, ou Stripe, exploité par ${stripe} ;`,
      `${BULLET}de bénéficier des prestations achetées au garage du Vendeur ou d’y retirer les produits commandés.`,
      'Toute commande passée au moyen de l’Application suppose l’inscription préalable du Client dans l’Application et emporte son acceptation pleine et entière des présentes conditions générales de vente, sans qu’une signature manuscrite soit nécessaire.',
    ),

    article(1, 'Définitions'),
    para(
      'Dans les présentes, les termes suivants, lorsqu’ils commencent par une majuscule, ont la signification indiquée ci-après, qu’ils soient employés au singulier ou au pluriel :',
      `${BULLET}« Achat » : l’acquisition par le Client d’une Prestation ou d’un Produit au moyen de l’Application ;`,
      `${BULLET}« Application » : l’application mobile ${legal.appName}, éditée par ${legal.publisher.legalName} et exploitée par le Vendeur ;`,
      '• « Client » : toute personne physique agissant en qualité de Consommateur, ou toute personne morale agissant pour des besoins non professionnels, titulaire d’un Compte client ;',
      '• « Commande » : la demande d’Achat validée par le Client dans l’Application ;',
      '• « Compte client » : l’espace personnel du Client dans l’Application, ouvert lors de son inscription ;',
      '• « Conditions générales de vente » ou « CGV » : les présentes conditions, qui régissent les Ventes conclues au moyen de l’Application ;',
      '• « Consommateur » : toute personne physique qui agit à des fins qui n’entrent pas dans le cadre de son activité commerciale, industrielle, artisanale, libérale ou agricole ;',
      '• « Données personnelles » : toute information se rapportant à une personne physique identifiée ou identifiable ;',
      '• « Fiche » : la page de l’Application qui présente une Prestation ou un Produit, ses caractéristiques essentielles et son Prix ;',
      '• « Garage » : l’établissement du Vendeur dans lequel les Prestations sont exécutées et les Produits retirés ;',
      '• « Parties » : le Vendeur et le Client, ensemble ;',
      '• « Prestation » : le service d’entretien, de diagnostic ou de réparation automobile proposé dans l’Application et exécuté au Garage à la date réservée ;',
      '• « Prix » : le prix d’une Prestation ou d’un Produit, exprimé en euros toutes taxes comprises ;',
      '• « Produit » : le bien proposé à la vente dans la boutique de l’Application et retiré au Garage ;',
      '• « Vendeur » : la société désignée en tête des présentes ;',
      '• « Vente » : le contrat conclu entre le Vendeur et le Client à la validation d’une Commande.',
      'Les titres des articles ne servent qu’à la commodité de la lecture et ne peuvent servir à leur interprétation. Les mots employés au singulier s’entendent également au pluriel, et inversement. En cas de contradiction entre les définitions et le corps des articles, les définitions prévalent.',
    ),

    article(2, 'Objet'),
    para(
      'Les présentes conditions générales de vente ont pour objet de définir les droits et obligations du Vendeur et du Client dans le cadre de la vente en ligne des Prestations et des Produits proposés par le Vendeur au moyen de l’Application.',
    ),

    article(3, 'Champ d’application'),
    para(
      'Les présentes CGV s’appliquent aux Ventes conclues avec des Consommateurs résidant en France et avec des personnes morales agissant pour des besoins non professionnels.',
      'Le Client déclare en avoir pris connaissance et les accepter sans réserve en validant sa Commande. Cette validation vaut acceptation des CGV.',
      'Les CGV applicables à une Commande sont celles en vigueur à la date de sa validation.',
    ),

    article(4, 'Entrée en vigueur et durée'),
    para(
      'Les présentes CGV entrent en vigueur à la validation de la Commande par le Client.',
      'Elles s’appliquent pendant toute la durée nécessaire à l’exécution des Prestations et à la remise des Produits commandés, puis jusqu’à l’extinction des garanties et des obligations dont les Parties restent tenues.',
    ),

    article(5, 'Compte client'),
    para(
      'Toute Commande suppose l’ouverture préalable d’un Compte client. Lors de son inscription, le Client renseigne des informations exactes et à jour, qu’il s’engage à maintenir telles.',
      'Le Compte client contient les informations suivantes :',
      `${BULLET}le nom ;`,
      `${BULLET}le prénom ;`,
      `${BULLET}l’adresse électronique ;`,
      `${BULLET}le numéro de téléphone ;`,
      `${BULLET}le genre.`,
      'Le Client retrouve dans son Compte client l’historique de ses rendez-vous, de ses commandes et de ses demandes de devis. Il est seul responsable de la confidentialité de ses identifiants.',
    ),

    article(6, 'Commande et étapes de la vente en ligne'),
    para(
      `Le montant total d’une Commande ne peut être inférieur à ${legal.minimumOrder} toutes taxes comprises.`,
      'Pour passer une Commande, le Client suit les étapes suivantes :',
      '1. il se connecte à son Compte client ;',
      '2. il choisit une Prestation et réserve un jour et un créneau horaire, ou choisit un Produit, son option et sa quantité ;',
      '3. il indique, pour une Prestation, le véhicule concerné et son kilométrage ;',
      '4. il ajoute son choix au panier ;',
      '5. il vérifie le contenu de son panier et, le cas échéant, saisit un code promotionnel ;',
      '6. il choisit une carte enregistrée ou saisit les données d’une nouvelle carte bancaire ;',
      '7. il valide sa Commande, ce qui vaut obligation de paiement.',
      'Après la validation de sa Commande, le Client reçoit par voie électronique :',
      `${BULLET}un accusé de réception de sa Commande ;`,
      `${BULLET}la confirmation de son paiement ;`,
      `${BULLET}le récapitulatif de sa Commande ;`,
      `${SUB_ITEM}le numéro de la Commande ;`,
      `${SUB_ITEM}le jour, l’heure et le lieu d’exécution de la Prestation.`,
      'Le Vendeur se réserve le droit de refuser toute Commande anormale, notamment une Commande passée de mauvaise foi ou par un Client avec lequel existe un litige relatif au paiement d’une Commande antérieure.',
    ),

    article(7, 'Prix'),
    para(
      'Les caractéristiques essentielles des Prestations et des Produits sont présentées sur leur Fiche dans l’Application.',
      'Les Prix sont indiqués en euros, toutes taxes comprises, la taxe sur la valeur ajoutée au taux de 20 % incluse.',
      'Le Prix applicable est celui en vigueur à la validation de la Commande. Le Vendeur peut modifier ses Prix à tout moment ; les Prestations et Produits sont facturés au Prix en vigueur à la validation de la Commande.',
      'Les photographies et illustrations des Fiches n’ont pas de valeur contractuelle.',
    ),

    article(8, 'Paiement'),
    para(
      `Le paiement s’effectue au moyen d’une carte bancaire par l’intermédiaire du service de paiement sécurisé PayPal, exploité par ${payPal}, ou Stripe, exploité par ${stripe}.`,
      'Toute réclamation relative au fonctionnement de l’un de ces services doit être adressée au service concerné, selon ses propres conditions.',
      'Si le débit du Prix est refusé ou impossible, la Vente est annulée de plein droit et la Commande n’est pas exécutée.',
      'Les données bancaires du Client sont transmises de manière chiffrée au service de paiement et ne sont ni conservées ni connues du Vendeur.',
    ),

    article(9, 'Livraison'),
    h4('9.1 Lieu d’exécution des prestations'),
    para(
      'Une Prestation réservée est exécutée dans les locaux du Garage, au jour et au créneau horaire choisis lors de la Commande. Les Produits commandés sont retirés au Garage.',
    ),
    h4('9.2 Vérification de la réservation'),
    para(
      'À son arrivée au Garage, le Client présente le code QR que l’Application affiche pour son Achat. Le Garage vérifie la réservation en scannant ce code.',
    ),

    article(10, 'Droit de rétractation'),
    para('Le droit de rétractation ne bénéficie qu’aux Clients ayant la qualité de Consommateur.'),
    h4('10.1 Exclusions'),
    para(
      'Conformément à l’article L. 221-28 du Code de la consommation, le droit de rétractation ne peut être exercé notamment pour :',
      `${BULLET}les Prestations pleinement exécutées avant la fin du délai de rétractation, dont l’exécution a commencé après accord préalable exprès du Consommateur et renoncement exprès à son droit de rétractation ;`,
      `${BULLET}les Produits confectionnés selon les spécifications du Consommateur ou nettement personnalisés ;`,
      `${BULLET}les Produits qui, après avoir été livrés et de par leur nature, sont mélangés de manière indissociable avec d’autres articles ;`,
      `${BULLET}les Produits descellés par le Consommateur après la livraison et qui ne peuvent être renvoyés pour des raisons d’hygiène ou de protection de la santé.`,
    ),
    h4('10.2 Délai de rétractation'),
    para(
      'Le Consommateur dispose d’un délai de quatorze jours calendaires pour exercer son droit de rétractation, sans avoir à motiver sa décision. Ce délai court à compter de la conclusion de la Vente pour une Prestation et de la remise du Produit pour un Produit.',
    ),
    h4('10.3 Exercice du droit de rétractation'),
    para(
      'Le Consommateur exerce son droit de rétractation depuis l’Application, en annulant sa Commande dans son Compte client, ou en adressant au Vendeur le formulaire de l’annexe 1 ou toute autre déclaration dénuée d’ambiguïté.',
      'Le Vendeur accuse réception de la rétractation par courrier électronique.',
    ),
    h4('10.4 Remboursement et annulation'),
    para(
      'En cas de rétractation exercée dans le délai de quatorze jours, le Vendeur rembourse la totalité des sommes versées, au moyen du mode de paiement utilisé pour la Commande, au plus tard dans les quatorze jours suivant la date à laquelle il a été informé de la décision du Consommateur.',
      'Une annulation demandée après l’expiration de ce délai, au plus tard douze heures avant le rendez-vous, donne lieu à un avoir d’une valeur égale au Prix de la Prestation annulée, utilisable dans l’Application pendant trente jours.',
    ),

    article(11, 'Réclamations'),
    para(
      `Toute réclamation est adressée au service client du Vendeur, dont les coordonnées figurent à l’article 25, par courrier électronique à l’adresse ${cs.email} ou par courrier postal. Le Vendeur s’efforce d’y répondre dans les meilleurs délais.`,
    ),

    article(12, 'Garanties légales'),
    para(
      'Les Produits bénéficient de plein droit de la garantie légale de conformité prévue aux articles L. 217-1 et suivants du Code de la consommation et de la garantie des vices cachés prévue aux articles 1641 à 1649 du Code civil. Le Consommateur dispose d’un délai de deux ans à compter de la délivrance du bien pour agir au titre de la garantie légale de conformité.',
      'Article L. 217-3 du Code de la consommation : « Le vendeur délivre un bien conforme au contrat ainsi qu’aux critères énoncés à l’article L. 217-5. Il répond des défauts de conformité existant au moment de la délivrance du bien au sens de l’article L. 216-1, qui apparaissent dans un délai de deux ans à compter de celle-ci. »',
      'Article 1641 du Code civil : « Le vendeur est tenu de la garantie à raison des défauts cachés de la chose vendue qui la rendent impropre à l’usage auquel on la destine, ou qui diminuent tellement cet usage que l’acheteur ne l’aurait pas acquise, ou n’en aurait donné qu’un moindre prix, s’il les avait connus. »',
      'Article 1648, alinéa 1er, du Code civil : « L’action résultant des vices rédhibitoires doit être intentée par l’acquéreur dans un délai de deux ans à compter de la découverte du vice. »',
    ),

    article(13, 'Propriété intellectuelle'),
    para(
      'L’Application, ses textes, images, marques, logos et bases de données sont protégés par le droit de la propriété intellectuelle. Toute reproduction, représentation ou exploitation, totale ou partielle, sans autorisation écrite préalable de leur titulaire est interdite et constitutive de contrefaçon.',
    ),

    article(14, 'Confidentialité des données'),
    para(
      'Les Données personnelles du Client sont collectées et traitées pour la gestion de son Compte client, de ses Commandes et de ses rendez-vous, pour la relation client et, avec son accord, pour l’envoi d’offres commerciales.',
      'Elles peuvent être communiquées aux partenaires du Vendeur, sauf opposition du Client.',
      `Le Client dispose d’un droit d’accès, de rectification, d’opposition et d’effacement de ses données, qu’il exerce par courrier électronique à l’adresse ${legal.privacyEmail} ou par courrier postal accompagné de la copie d’une pièce d’identité.`,
      'Lors de la création de son Compte client, le Client choisit de recevoir ou non les offres du Vendeur et de ses partenaires ; il peut modifier ce choix à tout moment depuis son compte.',
      'La notice relative à la protection des données est reproduite ci-après :',
    ),
    ...rgpdParagraphs(legal).map((lines) => para(...lines)),

    article(15, 'Force majeure et limitation de responsabilité'),
    para(
      'Aucune des Parties ne pourra être tenue pour responsable de l’inexécution de ses obligations lorsque celle-ci résulte d’un cas de force majeure au sens de l’article 1218 du Code civil.',
      'Le Vendeur ne saurait être tenu pour responsable des dommages résultant d’une mauvaise utilisation de l’Application, d’une interruption du réseau ou d’un dysfonctionnement du terminal du Client.',
    ),

    article(16, 'Nullité d’une clause'),
    para(
      'Si l’une des stipulations des présentes CGV est déclarée nulle ou inapplicable, elle sera réputée non écrite et les autres stipulations conserveront toute leur force et leur portée.',
    ),

    article(17, 'Modification des CGV'),
    para(
      'Le Vendeur se réserve le droit de modifier les présentes CGV à tout moment. Les CGV applicables sont celles en vigueur à la date de validation de la Commande.',
    ),

    article(18, 'Liens vers des sites et applications tiers'),
    para(
      'L’Application peut mentionner des sites ou applications de tiers. Le Vendeur n’exerce aucun contrôle sur leur contenu et décline toute responsabilité quant à celui-ci et à leur fonctionnement.',
    ),

    article(19, 'Protection des mineurs'),
    para(
      'Conformément à l’article L. 3342-1 du Code de la santé publique, la vente de boissons alcooliques à des mineurs est interdite ; le Vendeur ne vend pas d’alcool à des mineurs.',
      'En passant Commande, le Client déclare être âgé d’au moins dix-huit ans.',
    ),

    article(20, 'Computation des délais'),
    para(
      'Les délais des présentes CGV se comptent en jours calendaires. Un délai qui expirerait un samedi, un dimanche ou un jour férié ou chômé est prorogé jusqu’au premier jour ouvrable suivant.',
    ),

    article(21, 'Tolérance et non-renonciation'),
    para(
      'Le fait pour l’une des Parties de ne pas se prévaloir d’un manquement de l’autre Partie à l’une de ses obligations ne saurait être interprété comme une renonciation à s’en prévaloir ultérieurement.',
    ),

    article(22, 'Notifications'),
    para(
      'Toute notification prévue par les présentes CGV est faite par courrier électronique ou par lettre recommandée avec demande d’avis de réception, aux adresses indiquées par chacune des Parties.',
    ),

    article(23, 'Droit applicable'),
    para('Les présentes CGV sont régies par le droit français.'),

    article(24, 'Médiation et juridiction compétente'),
    para(
      `Conformément aux articles L. 611-1 et suivants du Code de la consommation, le Consommateur peut recourir gratuitement au médiateur de la consommation ${legal.mediator.name}, ${legal.mediator.address}, ${legal.mediator.website}, après avoir adressé une réclamation écrite au service client du Vendeur.`,
      'À défaut de règlement amiable, tout litige relève des juridictions compétentes dans les conditions du droit commun.',
    ),

    article(25, 'Service client'),
    para(
      'Le service client du Vendeur peut être joint :',
      `${BULLET}par courrier électronique : ${cs.email} ;`,
      `${BULLET}par téléphone : ${cs.phone}, ${cs.hours} ;`,
      `${BULLET}par courrier postal : ${legal.seller.legalName}, ${cs.postalAddress}.`,
      `Conditions générales de vente mises à jour le ${legal.termsUpdated}.`,
    ),

    h3('Annexe 1 – Formulaire de demande de remboursement'),
    para(
      'Veuillez compléter et renvoyer le présent formulaire uniquement si vous souhaitez vous rétracter de votre Commande.',
      `À l’attention de ${legal.seller.legalName}, ${cs.postalAddress}, ${cs.email} :`,
      'Je vous notifie par la présente ma rétractation du contrat portant sur la prestation de services ou la vente du bien ci-dessous :',
      `Commandé le : ${BLANK} – prestation prévue le : ${BLANK}`,
      `Numéro de la commande : ${BLANK}`,
      `Nom du client : ${BLANK}`,
      `Prénom du client : ${BLANK}`,
      `Adresse du client : ${BLANK}`,
      `Signature du client (uniquement en cas de notification du présent formulaire sur papier) : ${BLANK}`,
      `Date : ${BLANK}`,
    ),

    h3('Annexe 2 – Contrat de licence de l’application mobile PayPal'),
    para(
      'CONTRAT DE LICENCE DE L’APPLICATION MOBILE PAYPAL',
      'Parties contractantes',
      `Le présent contrat est conclu entre l’utilisateur et ${legal.paypal.legalName}, dont le siège social est situé ${legal.paypal.registeredOffice}, qui lui concède une licence d’utilisation de l’application mobile PayPal.`,
      'Désinstallation',
      'L’utilisateur peut mettre fin au présent contrat à tout moment en désinstallant l’application de son appareil.',
      'Utilisation',
      'La licence est personnelle, non exclusive, non cessible et révocable. Elle autorise l’utilisateur à installer l’application sur un appareil qu’il possède ou contrôle et à l’utiliser pour ses besoins personnels, dans le respect des conditions d’utilisation du service PayPal.',
      'Propriété intellectuelle',
      'L’application, y compris son code, ses marques et ses contenus, demeure la propriété de PayPal ou de ses concédants. L’utilisateur s’interdit de la copier, de la modifier, de la décompiler ou d’en créer des œuvres dérivées, sauf dans les limites autorisées par la loi.',
      'Exclusion de garantie',
      'L’application est fournie en l’état, sans garantie d’aucune sorte, dans toute la mesure permise par la loi applicable.',
      'Limitation de responsabilité',
      'Dans toute la mesure permise par la loi applicable, PayPal ne saurait être tenue pour responsable des dommages indirects résultant de l’utilisation ou de l’impossibilité d’utiliser l’application.',
      'Indemnisation',
      'L’utilisateur indemnise PayPal de toute réclamation d’un tiers résultant d’une utilisation de l’application contraire au présent contrat.',
      'Conditions d’utilisation et confidentialité',
      'L’utilisation du service PayPal au moyen de l’application reste soumise aux conditions d’utilisation et à la déclaration de confidentialité de PayPal.',
      'Restrictions à l’exportation',
      'L’utilisateur s’engage à respecter les lois et réglementations applicables en matière de contrôle des exportations.',
      'Bénéficiaire',
      'Le distributeur de la boutique d’applications par laquelle l’application a été obtenue est un tiers bénéficiaire du présent contrat et peut s’en prévaloir à l’égard de l’utilisateur.',
      `Dernière modification : ${legal.paypalLicenceUpdated}.`,
    ),
  ];
}
