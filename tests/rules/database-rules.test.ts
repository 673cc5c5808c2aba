/*
 * Runs a long table of reads, writes and updates against the database rules in targaryen's
 * in-memory simulator and checks the verdict on each one. The store filled in below and
 * `databaseRules` make one simulated database; the case table names a user, an operation, a path,
 * a value and the expected answer. Lists of paths are expanded into cases by small loops, the rest
 * is written by hand, and one test body carries them all out. The cases share that single starting
 * store, so many verdicts depend on what it already holds, and a change to a stored value can turn
 * a case far below.
 */
import targaryen from 'targaryen';
import { describe, expect, it } from 'vitest';
import { clientMessageAt } from '../../src/shared/message-thread';
import { databaseRules } from './rules-database';

const OWNER = { uid: 'u1', token: { email: 'a@exemple.fr' } };
/**
 * A signed-in client with records of its own under u2. A refusal for this user shows that being
 * signed in is not enough to reach u1's records. Its stored order u2001 is already taken, which
 * the case that sets `taken` back to false needs.
 */
const OTHER = { uid: 'u2', token: { email: 'b@exemple.fr' } };
/**
 * The shape the rules see as `auth`: null is a visitor who is not signed in. The token is optional
 * because some cases need an account without one, such as the sign-up of u3 or a u1 that has no
 * address.
 */
type Who = { uid: string; token?: Record<string, unknown> } | null;

/**
 * Stored as m1 in both chat threads and in the quote thread, so the cases that change or remove a
 * message aim at one that exists, while m2 stays free for new ones. Its date parts are texts, with
 * the leading zero kept in '01'.
 */
const message = {
  msg: 'Bonjour',
  sender: 'admin',
  day: '01',
  month: '12',
  year: '2026',
  hour: '18',
  minute: '40',
};

/** A small store: one client u1 with one of everything, another client u2, the catalogue. */
const data = {
  users: {
    u1: {
      id: 'u1',
      email: 'a@exemple.fr',
      nbCmd: 1,
      pts: 10,
      avoir: { avoir: 30, dateLimite: '2026-04-07' },
      credit_cards: { k1: { tokenId: 'tok_1', lastNumbers: '4242', expMonth: '12', expYear: '2030' } },
      charges: { k1: { source: 'tok_1', amount: 0 } },
    },
    u2: { id: 'u2', nbCmd: 1 },
  },
  cmd: {
    u1: {
      u1000: { id: 'u1000', date: '2024-03-01', price: 59, tva: 9.83, taken: true, code: '2222', paid: 59 },
      u1001: { id: 'u1001', price: 49, tva: 8.17, taken: false, code: '0381', paid: 49 },
    },
    u2: { u2001: { id: 'u2001', price: 49, tva: 8.17, taken: true, code: '1111' } },
  },
  horaires: {
    deca: { '2024': { '03': { '07': { '9': 'u2,u2001', '14': 'u1,u1001' } } } },
    diag: {
      '2024': {
        '03': {
          '07': {
            '930': { '1': 'u2,u2001', '2': 'u1,u1001' },
            '14': { '1': 'u2,u2001', '2': 'u2,u2003', '3': 'u1,u1001' },
          },
        },
      },
    },
  },
  suivi: { mois: { '03-2024': { jours: { '07': 2 } } } },
  stripe_customers: {
    u1: {
      sources: { s1: { token: 'tok_1', last4: '4242', exp: '8/2028', id: 'card_1' } },
      charges: {
        c1: { source: 'card_1', amount: 4990, status: 'succeeded', id: 'ch_1' },
        c2: { source: 'card_1', amount: 4990, status: 'failed', error: 'Carte refusée' },
        c3: { source: 'card_1', amount: 4990 },
      },
    },
    u2: { charges: { cx: { source: 'card_9', amount: 99990, status: 'succeeded', id: 'ch_9' } } },
  },
  demandesVerif: { u1: { r1: { newDemande: '0427' } } },
  demandeDevis: { u1: { d1: { cause: 'Bruit', date: '2026-12-05' } } },
  devis: { u1: { d1: { infos: { dateStr: '05/12/2026' }, messages: { m1: message } } } },
  chatbox: { u1: { m1: message }, u2: { m1: message } },
  pubs: {
    ad1: { img: 'pub.png', views: 3 },
    // The back office may store an ad's counters as text.
    ad2: { img: 'pub.png', views: '10', maxViews: '50', clicks: '0' },
  },
  prestas: { p1: { name: 'Décalaminage', price: 79 } },
  products: { pr1: { name: 'Balais', price: 20 } },
  codepromo: { c1: { code: 'NOEL', value: 10 } },
  codepromo2: { c1: { code: 'DUO', value: 5 } },
  bons: { b1: { name: 'Lavage', pts: 100 } },
  banniere: { s1: { img: 'b.png' } },
  imgPres: 'offre.png',
  isAppOpen: { isAppOpen: 'true' },
  causesPannes: { c1: { name: 'Bruit' } },
  liens: { site: 'https://www.garavelle.fr' },
  infos: { tel: '0400000000' },
  reseaux: { r1: { type: 'web', link: 'https://www.garavelle.fr' } },
  contactHoraires: { '1': { name: 'Lundi', heure: '8h-18h' } },
  services: { s1: { name: 'Diagnostic' } },
  annoncesVérifiees: { a1: { titre: 'Clio' } },
};

/**
 * Built once and used by every case. The stored values are chosen as starting points: the
 * diagnosis hour 930 has two places filled and 14 has three, so one can take a third and the other
 * has no room for a fourth; charge c1 succeeded, c2 failed and c3 has no status yet. A path need
 * not exist to be tested: u1 has no `cars`, yet its read is still judged.
 */
const db = targaryen.database(databaseRules, data);

/**
 * Made by the app's own function rather than typed out, so the accepted message cases follow the
 * shape the app really sends: if the function and the rules drift apart, those cases fail. Months
 * count from 0 in `Date`, so 11 is December and the moment is 3 December 2026 at 09:05 local time.
 * The refused variants spread this value and change or add one field, such as `sender` or `html`.
 */
const mine = clientMessageAt('Puis-je venir jeudi ?', new Date(2026, 11, 3, 9, 5).getTime());
// Paid by the card charge c1, which the card service marked succeeded.
const order = {
  id: 'u1002',
  price: 49.9,
  tva: 8.32,
  taken: false,
  code: '1234',
  paid: 49.9,
  presta: 'deca',
  charge: 'c1',
  chargedCents: 4990,
};
/**
 * Still says 49.9 was paid but no longer names a charge, so it is refused as it stands. It becomes
 * valid when store credit covers the sum (`creditCents` 4990 for 49.90 euros) or when `paid` is 0.
 * Card and credit can also share a price: for 59 euros, 4990 cents by card plus 910 by credit make
 * 5900. A field set to undefined counts as absent, which is how a spread takes one away.
 */
const unpaid = { ...order, charge: undefined, chargedCents: undefined };
// The valid credit of 30 plus what the cancelled order paid.
const cancellation = {
  'users/u1/avoir/avoir': 79,
  'users/u1/avoir/dateLimite': '2026-04-07',
  'horaires/deca/2024/03/07/14': null,
  'horaires/diag/2024/03/07/930/2': null,
  'cmd/u1/u1001': null,
};

/**
 * A complete quote request that the rules accept, and the base for the refused ones, which change
 * one field each so that this field explains the refusal. `heure` 1430 passes where 1245 does not,
 * one photo passes where four do not, and an empty `cause` is refused. The email has to stay equal
 * to the one in OWNER's token. The registration may be missing, and the year may then be the
 * number 2015 instead of a text. It is sent under d2 because d1 is already stored.
 */
const quote = {
  marque: 'Peugeot',
  modele: '308',
  annee: '2015',
  immat: 'AB-123-CD',
  energie: 'Diesel',
  kilometrage: '120000',
  imgs: ['https://photos.exemple.fr/d2-1.jpg'],
  date: '2026-12-06',
  dateStr: '06/12/2026',
  email: 'a@exemple.fr',
  tel: '0611111111',
  fName: 'Camille',
  lName: 'Martin',
  heure: 1430,
  cause: 'Bruit',
  commentaire: 'Le matin',
};
/**
 * These three fields are what a client may write for a new card source; the same values are
 * accepted in the case where the owner writes one. The variants add one more field, such as `id`
 * or `brand`, and must be refused, since those come from the card service. The added `exp_` fields
 * get the number 12 and the others a text.
 */
const card = { token: 'tok_2', last4: '1881', exp: '1/2030' };
/**
 * The same card in the shape used under `users/u1/credit_cards`: other field names, and the expiry
 * as two texts instead of the single '1/2030'. The two shapes are not interchangeable between the
 * cases, so a change to one set of card rules needs its own cases here. Adding `id` or `brand` is
 * refused here too.
 */
const legacyCard = { tokenId: 'tok_2', lastNumbers: '1881', expMonth: '1', expYear: '2030' };
/**
 * The amount is in whole cents: 4990 is the 49.90 euros of the order above. Variants set the
 * limits around it: 0 and 49.5 are refused, 1,000,000 cents (10,000 euros) is accepted, and
 * 99,999,999 is refused. A new request goes under c9, a free key, because a charge that is already
 * stored may not be changed.
 */
const charge = { source: 'card_1', amount: 4990 };
/**
 * 1,048,576 characters, far beyond any text a client should store. Together with the accepted
 * message of 10,000 characters it brackets the limit on messages: the bound may move between the
 * two without touching the cases. It is built once here because several cases use it.
 */
const megabyte = 'x'.repeat(1024 * 1024);

// Records only their owner reads: every other client and every visitor is refused.
const ownRecords = [
  'users/u1',
  'users/u1/cars',
  'cmd/u1',
  'cmd/u1/u1001',
  'stripe_customers/u1/sources',
  'stripe_customers/u1/charges/c1',
  'demandeDevis/u1',
  'devis/u1/d1/infos',
  'devis/u1/d1/messages',
  'chatbox/u1',
];
/**
 * Open to any signed-in client and closed to visitors, so each path gives two cases. A read
 * granted at one path reaches everything below it but nothing above it, which is why the slot and
 * counter entries are spelled out down to the day: they say nothing about reading a whole month or
 * year.
 */
const signedInReads = [
  'prestas',
  'products',
  'codepromo',
  'codepromo2',
  'bons',
  'banniere',
  'imgPres',
  'isAppOpen',
  'causesPannes',
  'liens',
  'pubs',
  'horaires/deca/2024/03/07',
  'suivi/mois/03-2024/jours/07',
];
/**
 * Readable without signing in. Only the visitor is tried, as the reader with the fewest rights.
 * Moving a path from here to the signed-in list turns its expected answer for a visitor from
 * allowed to refused.
 */
const publicReads = ['infos', 'reseaux', 'contactHoraires', 'services', 'annoncesVérifiees'];
/**
 * Path and value pairs that must be refused both to a client and to a visitor. A null value is a
 * deletion, so removing a banner or a service is covered as well as editing one. Two entries sit
 * right beside something a client may write: the image of ad1 next to its view counter, and the
 * `infos` of u1's quote next to its messages. They catch a write right granted one level too high,
 * since it would pass down to all children.
 */
const catalogueWrites: [string, unknown][] = [
  ['prestas/p1/price', 1],
  ['products/pr9', { name: 'x', price: 1 }],
  ['codepromo/c9', { code: 'TOUT', value: 100 }],
  ['codepromo2/c1/value', 100],
  ['bons/b1/pts', 1],
  ['banniere', null],
  ['imgPres', 'x.png'],
  ['isAppOpen/isAppOpen', 'false'],
  ['causesPannes/c2', { name: 'x' }],
  ['liens/site', 'https://x'],
  ['infos/tel', '0000000000'],
  ['reseaux/r1/link', 'https://x'],
  ['contactHoraires/1/heure', 'fermé'],
  ['services/s1', null],
  ['annoncesVérifiees/a9', { titre: 'x' }],
  ['pubs/ad1/img', 'x.png'],
  ['pubs/ad9', { img: 'x.png' }],
  ['devis/u1/d1/infos/dateStr', '01/01/2020'],
  ['', null],
];

/**
 * In order: title, user, operation, path without its leading slash, value, and whether the rules
 * must allow it. Reads carry undefined as their value. The callbacks that build cases state this
 * type as their return type, because TypeScript would otherwise infer plain arrays of mixed values
 * instead of tuples.
 */
type Case = [string, Who, 'read' | 'write' | 'update', string, unknown, boolean];

/**
 * The first four spreads turn the path lists into cases: ten own records, for example, give
 * thirty, one each for owner, other client and visitor. The rest go in pairs where possible, an
 * accepted value and a near miss. The views of ad1 stand at 3, so 4 passes and 5 does not; the
 * text '10' of ad2 may become the number 11 but not 12. Cancelling u1001 may bring the credit from
 * 30 to at most 30 + 49 = 79, so 89 is refused. Keep an accepted neighbour when adding a refusal,
 * or a mistyped value could pass for a rule at work.
 */
const cases: Case[] = [
  ...ownRecords.flatMap((path): Case[] => [
    ['owner reads', OWNER, 'read', path, undefined, true],
    ['another client reads', OTHER, 'read', path, undefined, false],
    ['a visitor reads', null, 'read', path, undefined, false],
  ]),
  ...signedInReads.flatMap((path): Case[] => [
    ['a client reads', OWNER, 'read', path, undefined, true],
    ['a visitor reads', null, 'read', path, undefined, false],
  ]),
  ...publicReads.map((path): Case => ['a visitor reads', null, 'read', path, undefined, true]),
  ...catalogueWrites.flatMap(([path, value]): Case[] => [
    ['a client writes the catalogue', OWNER, 'write', path, value, false],
    ['a visitor writes the catalogue', null, 'write', path, value, false],
  ]),

  // The user record and its children
  [
    'owner merges profile fields',
    OWNER,
    'update',
    'users/u1',
    { tel: '0612345678', offresEmail: false },
    true,
  ],
  [
    'owner creates the record at sign-up',
    { uid: 'u3' },
    'write',
    'users/u3',
    { id: 'u3', nbCmd: 0, isEmailVerified: false },
    true,
  ],
  ['owner adds a car', OWNER, 'write', 'users/u1/cars/k1', { marque: 'Peugeot', modele: '308' }, true],
  ['owner adds loyalty points', OWNER, 'update', 'users/u1', { pts: 59 }, true],
  ['owner deletes the account record', OWNER, 'write', 'users/u1', null, true],
  ['a record under another id', OWNER, 'write', 'users/u1/id', 'u2', false],
  ['points as text', OWNER, 'update', 'users/u1', { pts: '59' }, false],
  ['a text order count', OWNER, 'update', 'users/u1', { nbCmd: '2' }, false],
  ['a credit as text', OWNER, 'write', 'users/u1/avoir/avoir', '49', false],
  ['another client merges a field', OTHER, 'update', 'users/u1', { pts: 1000 }, false],
  ['a visitor creates a record', null, 'write', 'users/u9', { id: 'u9' }, false],

  // Orders
  ['owner writes a new order', OWNER, 'update', 'cmd/u1/u1002', order, true],
  ['owner removes a cancelled order', OWNER, 'write', 'cmd/u1/u1001', null, true],
  ['an order marked taken by the client', OWNER, 'update', 'cmd/u1/u1002', { ...order, taken: true }, false],
  ['an order set back to not taken', OTHER, 'update', 'cmd/u2/u2001', { taken: false }, false],
  ['an order priced as text', OWNER, 'update', 'cmd/u1/u1002', { ...order, price: '49.9' }, false],
  ['an order whose day is no text', OWNER, 'update', 'cmd/u1/u1002', { ...order, date: 20240307 }, false],
  [
    'an order whose slot is neither a time nor empty',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, heure: 'matin' },
    false,
  ],
  [
    'a shop order without a slot',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, heure: '', presta: 'cmd' },
    true,
  ],
  ['an order without its code', OWNER, 'write', 'cmd/u1/u1002', { ...order, code: undefined }, false],
  [
    'an order under an id not of its client',
    OWNER,
    'update',
    'cmd/u1/u2002',
    { ...order, id: 'u2002' },
    false,
  ],
  [
    'an order whose id field differs from its key',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, id: 'u1003' },
    false,
  ],
  ['another client writes an order', OTHER, 'update', 'cmd/u1/u1002', order, false],

  // Booked slots: only new entries holding the writer's own reference, freed only by their holder
  [
    'a free hour booked with the own reference',
    OWNER,
    'write',
    'horaires/deca/2024/03/07/10',
    'u1,u1002',
    true,
  ],
  ['a free hour booked under a service key', OWNER, 'write', 'horaires/p1/2024/03/08/1430', 'u1,u1002', true],
  [
    'a free hour booked with another reference',
    OWNER,
    'write',
    'horaires/deca/2024/03/07/10',
    'u2,u2002',
    false,
  ],
  ['a booked hour overwritten', OWNER, 'write', 'horaires/deca/2024/03/07/9', 'u1,u1002', false],
  ["another client's hour freed", OWNER, 'write', 'horaires/deca/2024/03/07/9', null, false],
  ['the own hour freed', OWNER, 'write', 'horaires/deca/2024/03/07/14', null, true],
  ['a whole day removed', OWNER, 'write', 'horaires/deca/2024/03/07', null, false],
  [
    'a diagnosis place added, the others kept',
    OWNER,
    'write',
    'horaires/diag/2024/03/07/930',
    { '1': 'u2,u2001', '2': 'u1,u1001', '3': 'u1,u1002' },
    true,
  ],
  ['a first diagnosis place', OWNER, 'write', 'horaires/diag/2024/03/08/9', { '1': 'u1,u1002' }, true],
  [
    'a diagnosis place of another client replaced',
    OWNER,
    'write',
    'horaires/diag/2024/03/07/930',
    { '1': 'u1,u1002', '2': 'u1,u1001' },
    false,
  ],
  [
    'a diagnosis place of another client dropped',
    OWNER,
    'write',
    'horaires/diag/2024/03/07/930',
    { '2': 'u1,u1001' },
    false,
  ],
  ['the own diagnosis place freed', OWNER, 'write', 'horaires/diag/2024/03/07/930/2', null, true],
  ["another client's diagnosis place freed", OWNER, 'write', 'horaires/diag/2024/03/07/930/1', null, false],
  [
    'a diagnosis place under a key that is no place',
    OWNER,
    'write',
    'horaires/diag/2024/03/07/930/x',
    'u1,u1002',
    false,
  ],
  ['a visitor books an hour', null, 'write', 'horaires/deca/2024/03/07/11', 'u1,u1002', false],
  ['the cancellation as one update', OWNER, 'update', '', cancellation, true],
  [
    "a cancellation that also frees another client's hour",
    OWNER,
    'update',
    '',
    { ...cancellation, 'horaires/deca/2024/03/07/9': null },
    false,
  ],

  // Daily booking counters: up by one at a time
  ['a counter raised by one', OWNER, 'write', 'suivi/mois/03-2024/jours/07', 3, true],
  ['a first count of a day', OWNER, 'write', 'suivi/mois/04-2024/jours/12', 1, true],
  ['a counter raised by two', OWNER, 'write', 'suivi/mois/03-2024/jours/07', 4, false],
  ['a counter lowered', OWNER, 'write', 'suivi/mois/03-2024/jours/07', 1, false],
  ['a counter removed', OWNER, 'write', 'suivi/mois/03-2024/jours/07', null, false],
  ['a counter under a day that is no day', OWNER, 'write', 'suivi/mois/03-2024/jours/x', 1, false],
  ['a visitor raises a counter', null, 'write', 'suivi/mois/03-2024/jours/07', 3, false],

  // Ads: views and clicks of an existing ad, up by one
  ['an ad view counted', OWNER, 'write', 'pubs/ad1/views', 4, true],
  ['a first ad click', OWNER, 'write', 'pubs/ad1/clicks', 1, true],
  ['an ad view counted twice at once', OWNER, 'write', 'pubs/ad1/views', 5, false],
  ['an ad view count lowered', OWNER, 'write', 'pubs/ad1/views', 0, false],
  ['an ad counter removed', OWNER, 'write', 'pubs/ad1/views', null, false],
  ['a counter of an ad that is gone', OWNER, 'write', 'pubs/ad9/views', 1, false],
  ['a visitor counts a view', null, 'write', 'pubs/ad1/views', 4, false],
  ['a view counted over a text counter', OWNER, 'write', 'pubs/ad2/views', 11, true],
  ['a click counted over a text counter of 0', OWNER, 'write', 'pubs/ad2/clicks', 1, true],
  ['a text counter raised by two', OWNER, 'write', 'pubs/ad2/views', 12, false],
  ['a text counter written again as it was', OWNER, 'write', 'pubs/ad2/views', 10, false],
  ['a text counter lowered', OWNER, 'write', 'pubs/ad2/views', 9, false],
  ['a text counter raised as text', OWNER, 'write', 'pubs/ad2/views', '11', false],

  // Cards and charges
  [
    'owner writes a card source',
    OWNER,
    'update',
    'stripe_customers/u1/sources/s2',
    { token: 'tok_2', last4: '1881', exp: '1/2030' },
    true,
  ],
  ['owner removes a saved card', OWNER, 'write', 'stripe_customers/u1/sources/s1', null, true],
  [
    'owner asks for a charge',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c9',
    { source: 'card_1', amount: 4990 },
    true,
  ],
  [
    'a charge of nothing',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c9',
    { source: 'card_1', amount: 0 },
    false,
  ],
  [
    'a charge of a fraction of a cent',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c9',
    { source: 'card_1', amount: 49.5 },
    false,
  ],
  ['a charge without a card', OWNER, 'write', 'stripe_customers/u1/charges/c9', { amount: 4990 }, false],
  [
    'a charge request changed',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c1',
    { source: 'card_1', amount: 1 },
    false,
  ],
  [
    'another client writes a card source',
    OTHER,
    'update',
    'stripe_customers/u1/sources/s2',
    { token: 'tok_2' },
    false,
  ],
  [
    'another client asks for a charge',
    OTHER,
    'write',
    'stripe_customers/u1/charges/c9',
    { source: 'card_1', amount: 4990 },
    false,
  ],

  // Verification requests and quote requests
  ['owner asks for a code', OWNER, 'write', 'demandesVerif/u1/r2', { newDemande: '1234' }, true],
  ['a request that is no code', OWNER, 'write', 'demandesVerif/u1/r2', { newDemande: 'abcd' }, false],
  ['a code request changed', OWNER, 'write', 'demandesVerif/u1/r1', { newDemande: '1234' }, false],
  ['another client asks for a code', OTHER, 'write', 'demandesVerif/u1/r2', { newDemande: '1234' }, false],
  ['owner sends a quote request', OWNER, 'update', 'demandeDevis/u1/d2', quote, true],
  ['another client sends a quote request', OTHER, 'update', 'demandeDevis/u1/d2', { cause: 'Bruit' }, false],

  // Messages: the client appends its own, never changes one
  ['owner sends a chat message', OWNER, 'write', 'chatbox/u1/m2', mine, true],
  ['owner sends a quote message', OWNER, 'write', 'devis/u1/d1/messages/m2', mine, true],
  ['a message as the garage', OWNER, 'write', 'chatbox/u1/m2', { ...mine, sender: 'admin' }, false],
  ['a message changed', OWNER, 'write', 'chatbox/u1/m1', mine, false],
  ['a message removed', OWNER, 'write', 'chatbox/u1/m1', null, false],
  ['a thread removed', OWNER, 'write', 'chatbox/u1', null, false],
  ['a message without its date', OWNER, 'write', 'chatbox/u1/m2', { msg: 'x', sender: 'client' }, false],
  ['a message with a field more', OWNER, 'write', 'chatbox/u1/m2', { ...mine, html: '<b>x</b>' }, false],
  ['a message that is no text', OWNER, 'write', 'chatbox/u1/m2', { ...mine, msg: 12 }, false],
  ['another client writes in the chat', OTHER, 'write', 'chatbox/u1/m2', mine, false],
  ['another client writes in a quote thread', OTHER, 'write', 'devis/u1/d1/messages/m2', mine, false],
  ['a visitor writes in the chat', null, 'write', 'chatbox/u1/m2', mine, false],

  // The card service's answers: only the server side writes them; a request is written once, whole
  ...(['status', 'id', 'error', 'created'] as const).map((field): Case => [
    `a charge request created with its own ${field}`,
    OWNER,
    'write',
    'stripe_customers/u1/charges/c9',
    { ...charge, [field]: field === 'status' ? 'succeeded' : 'ch_x' },
    false,
  ]),
  [
    'a pending charge marked succeeded',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c3/status',
    'succeeded',
    false,
  ],
  [
    'a failed charge marked succeeded',
    OWNER,
    'update',
    'stripe_customers/u1/charges/c2',
    { status: 'succeeded' },
    false,
  ],
  ...(['id', 'brand', 'exp_month', 'exp_year', 'created', 'other'] as const).map((field): Case => [
    `a card source written with its own ${field}`,
    OWNER,
    'update',
    'stripe_customers/u1/sources/s2',
    { ...card, [field]: field.startsWith('exp_') ? 12 : 'x' },
    false,
  ]),
  [
    'a card source without its token',
    OWNER,
    'update',
    'stripe_customers/u1/sources/s2',
    { last4: '1881' },
    false,
  ],
  ["a saved card's token edited", OWNER, 'write', 'stripe_customers/u1/sources/s1/token', 'tok_9', false],
  ["a saved card's id edited", OWNER, 'write', 'stripe_customers/u1/sources/s1/id', 'card_9', false],
  ["a saved card's expiry rewritten", OWNER, 'write', 'stripe_customers/u1/sources/s1/exp', '1/2040', false],

  // The card payment page's own records, under the user record
  [
    'owner saves a card on the card payment page',
    OWNER,
    'write',
    'users/u1/credit_cards/k2',
    legacyCard,
    true,
  ],
  [
    'owner asks the card payment page for a charge',
    OWNER,
    'write',
    'users/u1/charges/k2',
    { source: 'tok_2', amount: 0 },
    true,
  ],
  [
    'a card of that page with its own id',
    OWNER,
    'write',
    'users/u1/credit_cards/k2',
    { ...legacyCard, id: 'card_x' },
    false,
  ],
  [
    'a card of that page with its own brand',
    OWNER,
    'write',
    'users/u1/credit_cards/k2',
    { ...legacyCard, brand: 'Visa' },
    false,
  ],
  ["a card's token edited on that page", OWNER, 'write', 'users/u1/credit_cards/k1/tokenId', 'tok_9', false],
  [
    'a charge of that page marked succeeded',
    OWNER,
    'write',
    'users/u1/charges/k2',
    { source: 'tok_2', amount: 0, status: 'succeeded' },
    false,
  ],
  ['a charge of that page changed', OWNER, 'write', 'users/u1/charges/k1/amount', 5, false],
  [
    'a charge of that page of 1e15 euros',
    OWNER,
    'write',
    'users/u1/charges/k2',
    { source: 'tok_2', amount: 1e15 },
    false,
  ],

  // Amounts a garage can name: at most 10 000 euros
  ...(
    [
      ['a charge of 99,999,999 cents', 99_999_999],
      ['a charge of 1e15 cents', 1e15],
      ['a charge of 1e300 cents', 1e300],
    ] as const
  ).map(([what, amount]): Case => [
    what,
    OWNER,
    'write',
    'stripe_customers/u1/charges/c9',
    { ...charge, amount },
    false,
  ]),
  [
    'a charge of 10 000 euros',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c9',
    { ...charge, amount: 1_000_000 },
    true,
  ],
  ['a credit of a million euros', OWNER, 'write', 'users/u1/avoir/avoir', 1e6, false],
  ['an order priced 1e15 euros', OWNER, 'update', 'cmd/u1/u1002', { ...unpaid, paid: 0, price: 1e15 }, false],

  // A paid order names the succeeded charge of its client that paid it; store credit pays the rest
  ['a paid order with no charge', OWNER, 'update', 'cmd/u1/u1002', unpaid, false],
  [
    'a paid order without its card part',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, chargedCents: undefined },
    false,
  ],
  ['a paid order naming a failed charge', OWNER, 'update', 'cmd/u1/u1002', { ...order, charge: 'c2' }, false],
  [
    'a paid order naming a charge not carried out yet',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, charge: 'c3' },
    false,
  ],
  [
    'a paid order naming no charge there is',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, charge: 'c8' },
    false,
  ],
  [
    "a paid order naming another client's charge",
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, charge: 'cx' },
    false,
  ],
  [
    'a paid order naming a path',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, charge: '../../u2/charges/cx' },
    false,
  ],
  [
    'a paid order its charge does not cover',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, price: 59, paid: 59, chargedCents: 5900 },
    false,
  ],
  ['a card part above what was paid', OWNER, 'update', 'cmd/u1/u1002', { ...order, paid: 10 }, false],
  [
    'a card part of a fraction of a cent',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, chargedCents: 4989.5 },
    false,
  ],
  ['an order without what was paid', OWNER, 'update', 'cmd/u1/u1002', { ...unpaid, paid: undefined }, false],
  [
    'an order paid in part by card, the rest by credit',
    OWNER,
    'update',
    'cmd/u1/u1002',
    { ...order, price: 59, paid: 59, creditCents: 910 },
    true,
  ],
  ['an order paid by store credit', OWNER, 'update', 'cmd/u1/u1002', { ...unpaid, creditCents: 4990 }, true],
  ['a free order', OWNER, 'update', 'cmd/u1/u1002', { ...unpaid, paid: 0 }, true],

  // Orders are written once, and removed only while not taken
  ['a taken order deleted', OWNER, 'write', 'cmd/u1/u1000', null, false],
  [
    'a taken order written again untaken',
    OWNER,
    'write',
    'cmd/u1/u1000',
    { id: 'u1000', date: '2024-03-01', price: 59, tva: 9.83, taken: false, code: '2222', paid: 59 },
    false,
  ],
  [
    'a served order deleted with a credit for it',
    OWNER,
    'update',
    '',
    { 'users/u1/avoir/avoir': 89, 'users/u1/avoir/dateLimite': '2026-04-07', 'cmd/u1/u1000': null },
    false,
  ],
  ...(
    [
      ['date', '2024-03-08'],
      ['heure', 14],
      ['presta', 'diag'],
      ['price', 1],
      ['paid', 0],
    ] as const
  ).map(([field, value]): Case => [
    `an order's ${field} edited`,
    OWNER,
    'write',
    `cmd/u1/u1001/${field}`,
    value,
    false,
  ]),
  ['a field added to an order', OWNER, 'write', 'cmd/u1/u1001/creditCents', 4900, false],
  [
    'a cancellation crediting more than the order paid',
    OWNER,
    'update',
    '',
    { ...cancellation, 'users/u1/avoir/avoir': 89 },
    false,
  ],
  [
    'a cancellation that keeps the credit as it was',
    OWNER,
    'update',
    '',
    { ...cancellation, 'users/u1/avoir/avoir': 30 },
    true,
  ],
  [
    'a credit raised alone (taken back by a stopped checkout)',
    OWNER,
    'write',
    'users/u1/avoir/avoir',
    40,
    true,
  ],

  // The mailer writes to the account's own address only
  ["owner writes its account's address", OWNER, 'update', 'users/u1', { email: 'A@Exemple.fr' }, true],
  [
    'the mailer pointed at another address',
    OWNER,
    'update',
    'users/u1',
    { email: 'victime@exemple.fr' },
    false,
  ],
  [
    'an address for an account that has none',
    { uid: 'u1' },
    'update',
    'users/u1',
    { email: 'a@exemple.fr' },
    false,
  ],
  [
    'a quote request for another address',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { ...quote, email: 'victime@exemple.fr' },
    false,
  ],

  // Diagnosis places: 1 to 3, each holding the writer's own order reference
  ['a fourth diagnosis place', OWNER, 'write', 'horaires/diag/2024/03/07/14/4', 'u1,u1002', false],
  [
    'a diagnosis place under 4 on a free hour',
    OWNER,
    'write',
    'horaires/diag/2024/03/08/9',
    { '4': 'u1,u1002' },
    false,
  ],
  [
    'a diagnosis place holding another reference',
    OWNER,
    'write',
    'horaires/diag/2024/03/08/9',
    { '1': 'u2,u2002' },
    false,
  ],
  [
    'a diagnosis place holding no order reference',
    OWNER,
    'write',
    'horaires/diag/2024/03/08/9',
    { '1': 'u1,réservé' },
    false,
  ],
  [
    'an empty diagnosis hour given a plain value',
    OWNER,
    'write',
    'horaires/diag/2024/03/08/9',
    'u1,u1002',
    false,
  ],
  ['an empty diagnosis hour given any text', OWNER, 'write', 'horaires/diag/2024/03/08/9', 'complet', false],
  [
    'an hour of another book holding no order reference',
    OWNER,
    'write',
    'horaires/deca/2024/03/07/10',
    'u1,complet',
    false,
  ],

  // Texts a garage can read: bounded, and no field the app does not write
  ['a 1 MB chat message', OWNER, 'write', 'chatbox/u1/m2', { ...mine, msg: megabyte }, false],
  ['a 1 MB quote message', OWNER, 'write', 'devis/u1/d1/messages/m2', { ...mine, msg: megabyte }, false],
  ['a long chat message', OWNER, 'write', 'chatbox/u1/m2', { ...mine, msg: 'x'.repeat(10_000) }, true],
  ['a 1 MB junk field in the user record', OWNER, 'update', 'users/u1', { junk: megabyte }, false],
  ['a 1 MB name', OWNER, 'update', 'users/u1', { lName: megabyte }, false],
  [
    'a car with a field more',
    OWNER,
    'write',
    'users/u1/cars/k2',
    { marque: 'Peugeot', notes: megabyte },
    false,
  ],
  ['a sex that is none of the three', OWNER, 'update', 'users/u1', { gender: 'x' }, false],
  [
    'a quote request of any shape',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { cause: 'Bruit', date: '2026-12-06' },
    false,
  ],
  [
    'a quote request with a field more',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { ...quote, junk: 'x' },
    false,
  ],
  [
    'a quote request with a 1 MB comment',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { ...quote, commentaire: megabyte },
    false,
  ],
  [
    'a quote request whose call-back time is no window',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { ...quote, heure: 1245 },
    false,
  ],
  [
    'a quote request with a fourth photo',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { ...quote, imgs: ['a', 'b', 'c', 'd'] },
    false,
  ],
  [
    'a quote request without its cause',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { ...quote, cause: '' },
    false,
  ],
  [
    'a quote request of a saved car without registration',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { ...quote, immat: undefined, annee: 2015 },
    true,
  ],
];

/**
 * Many titles repeat, such as "a client reads" for each path of a list, so user, operation, path
 * and verdict are added to tell the tests apart: "owner reads: u1 read users/u1 → true". The value
 * is left out, so cases on the same path need different wording in their own title. `as const`
 * keeps each row a tuple, which gives the test's parameters their separate types.
 */
const named = cases.map(
  ([what, who, op, path, value, allowed]) =>
    [
      `${what}: ${who?.uid ?? 'a visitor'} ${op} ${path} → ${allowed}`,
      who,
      op,
      path,
      value,
      allowed,
    ] as const,
);

// The cases do not depend on each other's order. Simulated writes leave the shared store as it
// was, so the case that deletes the whole of `users/u1` takes nothing away from later ones that
// count on its credit of 30.
describe('database rules', () => {
  // `%s` takes the first element of the row, the full title, and the body then ignores it. The
  // remaining elements are not printed, which keeps the megabyte texts out of the test names.
  it.each(named)('%s', (_, who, op, path, value, allowed) => {
    // Gives a view of the store in which `who` is the `auth` the rules see, with null for someone
    // not signed in. The shared `db` itself keeps no user, so one case cannot pass its identity on
    // to the next.
    const as = db.as(who);
    // The choice of operation changes what is judged. A write replaces everything at its path, so
    // adding a third diagnosis place by writing the whole hour must repeat the other two, and
    // leaving one out counts as removing it. An update touches just the keys it lists, and these
    // may be deep paths: the cancellation changes the credit, the slots and the order in one step,
    // and a single forbidden path, such as another client's hour, refuses all of it. The cast is
    // needed because `value` is unknown, so an update case must supply an object.
    const result =
      op === 'read'
        ? as.read(`/${path}`)
        : op === 'write'
          ? as.write(`/${path}`, value)
          : as.update(`/${path}`, value as Record<string, unknown>);
    // Checked in both directions: a forbidden operation that gets through fails the test just as a
    // refused legitimate one does. `info` is targaryen's account of how the rules were evaluated
    // and is shown on failure. The verdict alone does not tell which rule refused, so read that
    // account when a case gives an unexpected answer.
    expect(result.allowed, result.info).toBe(allowed);
  });
});
