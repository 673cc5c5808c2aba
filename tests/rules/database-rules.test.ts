/*
 * Runs the database rules in targaryen's simulator against a small in-memory store and checks, for
 * a table of accesses, whether each is allowed or refused. A case names who acts, the operation,
 * the path, the value and the expected answer; path lists generate the plain read and catalogue
 * cases, and the rest are written by hand. Every case is judged against the same starting data,
 * never against the result of an earlier one, so their order does not matter. Changing a seeded
 * value can therefore turn several expectations at once.
 */
import targaryen from 'targaryen';
import { describe, expect, it } from 'vitest';
import { clientMessageAt } from '../../src/shared/message-thread';
import { databaseRules } from './rules-database';

/**
 * In the data u1 has one of each personal record, plus the slot references at deca hour 14 and
 * diagnosis place 2, so the cases can try both what an owner may do and what stays closed even to
 * an owner.
 */
const OWNER = { uid: 'u1' };
/**
 * Signed in like the owner, but with another uid. Refusals for this user on u1's paths prove that
 * the rules compare ids and do not merely ask for a sign-in. The references at deca hour 9 and
 * diagnosis place 1 are this client's, which the owner must not be able to free.
 */
const OTHER = { uid: 'u2' };
/**
 * null stands for a visitor who is not signed in. The type is structural, so a case can also pass
 * a user of its own, such as `{ uid: 'u3' }` for a sign-up where no record exists yet.
 */
type Who = typeof OWNER | null;

/**
 * An existing message, stored as m1 in the chats and the quote thread. It gives the "changed" and
 * "removed" cases something to act on, since a rule on new messages alone would not cover them.
 * All its date parts are text.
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
  users: { u1: { id: 'u1', email: 'a@exemple.fr', nbCmd: 1, pts: 10 }, u2: { id: 'u2', nbCmd: 1 } },
  cmd: {
    u1: { u1001: { id: 'u1001', price: 49, tva: 8.17, taken: false, code: '0381' } },
    u2: { u2001: { id: 'u2001', price: 49, tva: 8.17, taken: true, code: '1111' } },
  },
  horaires: {
    deca: { '2024': { '03': { '07': { '9': 'u2,u2001', '14': 'u1,u1001' } } } },
    diag: { '2024': { '03': { '07': { '930': { '1': 'u2,u2001', '2': 'u1,u1001' } } } } },
  },
  suivi: { mois: { '03-2024': { jours: { '07': 2 } } } },
  stripe_customers: {
    u1: {
      sources: { s1: { token: 'tok_1', last4: '4242', exp: '8/2028', id: 'card_1' } },
      charges: { c1: { source: 'card_1', amount: 4900 } },
    },
  },
  demandesVerif: { u1: { r1: { newDemande: '0427' } } },
  demandeDevis: { u1: { d1: { cause: 'Bruit', date: '2026-12-05' } } },
  devis: { u1: { d1: { infos: { dateStr: '05/12/2026' }, messages: { m1: message } } } },
  chatbox: { u1: { m1: message }, u2: { m1: message } },
  pubs: { ad1: { img: 'pub.png', views: 3 } },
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
 * Built once and shared by the whole table. A simulated write leaves this database as it is: the
 * counter stays at 2, so 3 is accepted as one step up, and a later case can still expect 4 to be
 * refused as two steps.
 */
const db = targaryen.database(databaseRules, data);

/**
 * Made by the app's own message builder, so a change to the fields it writes is tried against the
 * rules here without editing the cases. The rules refuse both a missing date and an extra field,
 * so builder and rules have to change together. The date is 3 December 2026, 9:05, as months count
 * from 0.
 */
const mine = clientMessageAt('Puis-je venir jeudi ?', new Date(2026, 11, 3, 9, 5).getTime());
/**
 * A valid order under a key the data does not have yet. The refused variants spread it and change
 * a single field, so a refusal can only come from that field; keep this base acceptable, or those
 * cases would pass for the wrong reason. Its id must equal the key it is written to and begin with
 * the client's id: u1002 passes for u1, u2002 does not.
 */
const order = { id: 'u1002', price: 49.9, tva: 8.32, taken: false, code: '1234', paid: 49.9, presta: 'deca' };
/**
 * A multi-path update: the keys are full paths from the root, and null deletes. Both slots hold
 * "u1,u1001", the reference of the order removed in the last entry, and the credit of 49 is that
 * order's price. Such an update is accepted or refused as a whole, which is why adding u2's hour 9
 * to it in a later case makes the entire cancellation fail.
 */
const cancellation = {
  'users/u1/avoir/avoir': 49,
  'users/u1/avoir/dateLimite': '2026-04-07',
  'horaires/deca/2024/03/07/14': null,
  'horaires/diag/2024/03/07/930/2': null,
  'cmd/u1/u1001': null,
};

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
 * Open to any signed-in client and closed to visitors. Each path gives two cases, so these 13 give
 * 26. The slot day and the day counter are written out to a concrete date because their rules sit
 * at that depth, not at the top of the tree.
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
 * Readable without signing in. One visitor case per path is enough here, as these pages must work
 * before there is an account.
 */
const publicReads = ['infos', 'reseaux', 'contactHoraires', 'services', 'annoncesVérifiees'];
/**
 * Pairs of a path and the value to try, each refused to a client and to a visitor. They cover
 * changing a value, adding a record and deleting one with null. Two entries lie close to something
 * a client may write: an ad's picture beside its view and click counters, and a quote's `infos`
 * beside its message thread.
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
 * In order: title, who acts, operation, path, value, and whether the rules must allow it. Reads
 * carry undefined as their value.
 */
type Case = [string, Who, 'read' | 'write' | 'update', string, unknown, boolean];

/**
 * The four lists above expand first: 10 own records by 3 readers, 13 signed-in reads by 2, 5
 * public reads and 19 catalogue writes by 2, 99 cases in all. The hand-written ones follow by
 * subject and mostly set an accepted access beside near misses. The day counter stands at 2, for
 * instance: 3 passes, while 4, 1 and null are refused, and a day without a count has to start at
 * 1. When a rule changes, add both sides, since a refusal alone would also pass if the rule
 * refused everything.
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
    'stripe_customers/u1/charges/c2',
    { source: 'card_1', amount: 4990 },
    true,
  ],
  [
    'a charge of nothing',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c2',
    { source: 'card_1', amount: 0 },
    false,
  ],
  [
    'a charge of a fraction of a cent',
    OWNER,
    'write',
    'stripe_customers/u1/charges/c2',
    { source: 'card_1', amount: 49.5 },
    false,
  ],
  ['a charge without a card', OWNER, 'write', 'stripe_customers/u1/charges/c2', { amount: 4990 }, false],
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
    'stripe_customers/u1/charges/c2',
    { source: 'card_1', amount: 4990 },
    false,
  ],

  // Verification requests and quote requests
  ['owner asks for a code', OWNER, 'write', 'demandesVerif/u1/r2', { newDemande: '1234' }, true],
  ['a request that is no code', OWNER, 'write', 'demandesVerif/u1/r2', { newDemande: 'abcd' }, false],
  ['a code request changed', OWNER, 'write', 'demandesVerif/u1/r1', { newDemande: '1234' }, false],
  ['another client asks for a code', OTHER, 'write', 'demandesVerif/u1/r2', { newDemande: '1234' }, false],
  [
    'owner sends a quote request',
    OWNER,
    'update',
    'demandeDevis/u1/d2',
    { cause: 'Bruit', date: '2026-12-06' },
    true,
  ],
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
];

describe('database rules', () => {
  it.each(cases)('%s: %s %s %s → %s', (_, who, op, path, value, allowed) => {
    // Gives a view of the same database with this user as the rules' `auth`; null makes it a
    // visitor's.
    const as = db.as(who);
    // The choice between write and update matters. A write replaces the whole node, so writing
    // only place 2 to the 9:30 hour drops u2's place 1, and the rules must refuse it. An update
    // merges the given keys, so `{ pts: 59 }` leaves the other fields of the user record in place.
    const result =
      op === 'read'
        ? as.read(`/${path}`)
        : op === 'write'
          ? as.write(`/${path}`, value)
          : as.update(`/${path}`, value as Record<string, unknown>);
    // Compares with the expected answer in both directions, so an access wrongly allowed fails
    // just like one wrongly refused. `result.info` becomes the failure message and shows how the
    // rules were evaluated.
    expect(result.allowed, result.info).toBe(allowed);
  });
});
