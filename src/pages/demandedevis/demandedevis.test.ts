/*
 * Runs the quote page against a test backend and a fake page context, from opening to sending.
 * `openQuote` seeds the data, builds the page and waits for its first reads; `acceptCar` then
 * passes the car step that sending requires. The tests act through page methods, call `settle` to
 * let pending backend work finish, and compare stored data, uploads, toasts and navigation. Later
 * steps in a test often build on the counts left by earlier ones.
 */
import { describe, expect, it } from 'vitest';
import { createTestBackend, type TestBackend } from '../../platform/backend/testing';
import { makePageContext } from '../../../tests/kit/page-context';
import { destroyKitsAfterEach, settleWithBackend } from '../../../tests/kit/lifecycle';
import { DemandedevisPage, QUOTE_NOT_SAVED, timesAM, timesPM } from './demandedevis.page';

/**
 * `openQuote` adds each kit it builds to this list, so a test that opens two pages has both
 * registered.
 */
const kits = destroyKitsAfterEach();

const settle = (backend: TestBackend): Promise<void> => settleWithBackend(backend, 5);

/**
 * The second car has no plate and no engine. The test on left-out car fields relies on that, and
 * other tests rely on the order of the two keys.
 */
const savedCars = {
  '-Nc1': {
    marque: 'Renault',
    modele: 'Clio',
    annee: 2015,
    motorisation: '1.5 dCi',
    energie: 'Diesel',
    immat: 'AB-123-CD',
  },
  '-Nc2': { marque: 'Fiat', modele: 'Panda', annee: 2009, energie: 'Essence' },
};

async function openQuote(
  options: { user?: Record<string, unknown> | null; backend?: TestBackend; now?: Date } = {},
) {
  const backend = options.backend ?? createTestBackend();
  // Default data is seeded only when no backend is passed. A test that passes its own decides the
  // whole content, and one that reuses a backend keeps what is already there.
  if (!options.backend) {
    backend.seed('users/u1', {
      email: 'camille@x.fr',
      tel: '0612345678',
      fName: 'Camille',
      lName: 'Martin',
      cars: savedCars,
    });
    backend.seed('causesPannes', { c1: 'Embrayage', c2: 'Freins', c3: 'Distribution' });
  }
  // `null` means no local user at all, while leaving the option out gives the default user `u1`.
  const store = options.user === null ? {} : { user: options.user ?? { id: 'u1', email: 'camille@x.fr' } };
  // Months count from zero in `Date`, so this is 5 March 2026, which the sending test expects as
  // `2026-03-05` and `05/03/2026`.
  const kit = makePageContext({ backend, store, now: options.now ?? new Date(2026, 2, 5, 10, 0) });
  kits.push(kit);
  const page = new DemandedevisPage(kit.ctx);
  // The page loads its user asynchronously; without this wait `userId` and `devisId` could still
  // be empty, and uploads and sending would silently do nothing.
  await settle(backend);
  return { page, kit, backend };
}

/** Passes the car step with the saved car at `index`, or with a new car. */
function acceptCar(page: DemandedevisPage, car: number | 'new') {
  if (car === 'new') {
    page.carStep.showNewCar();
    // The new-car fields are set directly, as strings. A later test expects the year to be written
    // as the number 2019.
    Object.assign(page.carStep, {
      newCarMarque: 'Peugeot',
      newCarModele: '208',
      newCarAnnee: '2019',
      newCarEnergie: 'Essence',
    });
  } else {
    page.carStep.showCars();
    page.carStep.chooseCar(car);
  }
  page.carStep.setKilometrage('64000');
  page.validateCar();
  // Fails here when the car step is refused, rather than later through a send that silently
  // returns.
  expect(page.isShowCar).toBe(false);
}

/**
 * Gives null as long as nothing is stored under the page's key.
 */
const requestOf = (backend: TestBackend, page: DemandedevisPage) =>
  backend.read(`demandeDevis/u1/${page.devisId}`) as Record<string, unknown> | null;

describe('opening the page', () => {
  it('reads the user, the saved cars and the causes, and draws a request key without writing there', async () => {
    const { page, backend } = await openQuote();
    expect([page.userId, page.userEmail, page.userTel, page.userFName, page.userLName]).toEqual([
      'u1',
      'camille@x.fr',
      '0612345678',
      'Camille',
      'Martin',
    ]);
    expect(page.carStep.cars.map((c) => c.id)).toEqual(['-Nc1', '-Nc2']);
    expect(page.causes).toEqual(['Embrayage', 'Freins', 'Distribution']);
    // Twenty characters, each a dash, a letter, a digit or an underscore.
    expect(page.devisId).toMatch(/^[-\w]{20}$/);
    // Drawing the key must not count as a write: a page opened and then left leaves no trace in
    // the database.
    expect(backend.writes()).toEqual([]);
  });

  it('rebuilds the causes at every change, also with the panel open', async () => {
    const { page, backend } = await openQuote();
    page.showAlertChoix();
    // The key `c0` sorts before `c1`, so the new cause is expected first and not at the end.
    backend.seed('causesPannes/c0', 'Batterie');
    await settle(backend);
    expect(page.causes).toEqual(['Batterie', 'Embrayage', 'Freins', 'Distribution']);
    page.chooseCause('Freins');
    expect([page.demandeCause, page.isShowAlertChoix]).toEqual(['Freins', false]);
  });

  it('draws a new key at each opening', async () => {
    const first = await openQuote();
    // Sharing the backend keeps user and data identical, so the differing keys come from the
    // opening alone.
    const second = await openQuote({ backend: first.backend });
    expect(second.page.devisId).not.toBe(first.page.devisId);
  });

  it('without a local user, uploads nothing and writes nothing', async () => {
    const { page, kit, backend } = await openQuote({ user: null });
    kit.phone.photoPicker.nextPicture('AAAA');
    page.addPic();
    // The car step is skipped by hand, and cause and window are filled in below, so the missing
    // user id is the guard left to stop the send.
    page.isShowCar = false;
    page.chooseCause('Freins');
    page.chooseTime(9);
    page.sendDemande();
    await settle(backend);
    // The picker is not even called, since the upload step checks the user id before it asks for a
    // picture.
    expect([kit.phone.callsTo('photoPicker'), backend.uploads(), backend.writes()]).toEqual([[], [], []]);
  });
});

describe('call-back windows', () => {
  // Two windows per hour: three hours from 9 to 12 give six, and seven hours from 12 to 19 give
  // fourteen.
  it('offers six morning and fourteen afternoon half hours from 9:00 to 19:00', () => {
    expect(timesAM.map((w) => w.name)).toEqual([
      '9:00 - 9:30',
      '9:30 - 10:00',
      '10:00 - 10:30',
      '10:30 - 11:00',
      '11:00 - 11:30',
      '11:30 - 12:00',
    ]);
    expect(timesAM.map((w) => w.val)).toEqual([9, 930, 10, 1030, 11, 1130]);
    expect(timesPM).toHaveLength(14);
    // Index 13 is the last of fourteen. Its hour is 18, so its value is 18 * 100 + 30 = 1830.
    expect([timesPM[0], timesPM[13]]).toEqual([
      { name: '12:00 - 12:30', val: 12 },
      { name: '18:30 - 19:00', val: 1830 },
    ]);
  });
});

describe('photos', () => {
  it('fills the slots in order, replaces one in place, and refuses a fourth', async () => {
    const { page, kit, backend } = await openQuote();
    acceptCar(page, 0);
    for (const data of ['AAA1', 'AAA2']) {
      kit.phone.photoPicker.nextPicture(data);
      page.addPic();
      // A slot counts as filled only once its upload has finished, so each round waits before the
      // next `addPic` looks for a free one.
      await settle(backend);
    }
    kit.phone.photoPicker.nextPicture('BBB1');
    page.editPic(1);
    await settle(backend);
    // Three pictures were picked but two uploads are listed, because the edit reused the path of
    // slot 1 and `BBB1` took the place of `AAA1`.
    expect(backend.uploads().map((u) => [u.path, u.dataUrl])).toEqual([
      [`devis/${page.devisId}-1`, 'data:image/jpeg;base64,BBB1'],
      [`devis/${page.devisId}-2`, 'data:image/jpeg;base64,AAA2'],
    ]);
    expect(kit.phone.callsTo('photoPicker')).toHaveLength(3);
    expect(kit.phone.photoPicker.lastOptions).toEqual({
      quality: 100,
      destinationType: 'base64',
      encodingType: 'jpeg',
      mediaType: 'picture',
      sourceType: 'photolibrary',
      targetWidth: 250,
      targetHeight: 250,
    });
    // The wait toast appears once per picture, the replacement included.
    expect(kit.overlays.toastMessages()).toEqual(
      Array(3).fill('Merci de patienter, nous mettons à jour votre image'),
    );
    expect(kit.overlays.lastToast()!.duration).toBe(3000);
    const [first, second] = [page.img1, page.img2];
    expect(first).not.toBe(second);
    expect(page.img3).toBeUndefined();

    kit.phone.photoPicker.nextPicture('AAA3');
    page.addPic();
    await settle(backend);
    // All three slots are full now, so this call shows the refusal at once and needs no wait.
    page.addPic();
    expect(kit.overlays.lastToast()!.message).toBe('Vous ne pouvez ajouter que 3 images');
    expect(kit.overlays.lastToast()!.closeButtonText).toBe('OK');
    // Three earlier picks plus `AAA3` make four; the refused call must not open the picker.
    expect(kit.phone.callsTo('photoPicker')).toHaveLength(4);

    page.chooseCause('Freins');
    page.chooseTime(10);
    page.sendDemande();
    await settle(backend);
    expect(requestOf(backend, page)!.imgs).toEqual([page.img1, page.img2, page.img3]);
  });

  // A null answer stands for a cancelled pick and an `Error` for a failed one. Both must end the
  // same way, without even the wait toast, which shows that the toast comes after a picture is
  // obtained.
  it.each([
    ['a cancelled pick', null],
    ['a failed pick', new Error('no access')],
  ])('%s leaves the slot empty and shows nothing', async (_label, answer) => {
    const { page, kit, backend } = await openQuote();
    acceptCar(page, 0);
    kit.phone.photoPicker.nextPicture(answer);
    page.addPic();
    await settle(backend);
    expect([page.img1, backend.uploads(), kit.overlays.toasts]).toEqual([undefined, [], []]);
  });

  it('a failed upload leaves the slot empty after the wait toast', async () => {
    const { page, kit, backend } = await openQuote();
    acceptCar(page, 0);
    // The pick itself succeeds here, so the wait toast is shown before the upload fails. No error
    // toast follows.
    backend.failNext('upload');
    kit.phone.photoPicker.nextPicture('AAA1');
    page.addPic();
    await settle(backend);
    expect(page.img1).toBeUndefined();
    expect(kit.overlays.toastMessages()).toEqual(['Merci de patienter, nous mettons à jour votre image']);
  });
});

describe('sending the request', () => {
  // The first row lacks both inputs and expects only the message about the cause, which fixes the
  // order of the checks. The second gives a valid window, so the empty string alone causes the
  // refusal.
  it.each([
    ['neither cause nor window', undefined, undefined, 'Merci de renseigner votre demande'],
    ['an empty cause', '', 9, 'Merci de renseigner votre demande'],
    ['no window', 'Freins', undefined, "Merci de choisir l'heure à laquelle vous souhaitez être rappelé"],
  ])('refuses %s with a closable toast and writes nothing', async (_label, cause, time, message) => {
    const { page, kit, backend } = await openQuote();
    acceptCar(page, 0);
    // Undefined inputs are not passed on, so the page keeps the state of a client who never
    // touched that control.
    if (cause !== undefined) page.chooseCause(cause);
    if (time !== undefined) page.chooseTime(time);
    page.sendDemande();
    await settle(backend);
    expect(kit.overlays.toastMessages()).toEqual([message]);
    expect(kit.overlays.lastToast()!.closeButtonText).toBe('OK');
    expect([backend.writes(), kit.nav.pops]).toEqual([[], 0]);
  });

  it('tells the client when the request is refused, stays open, and sends it again', async () => {
    const { page, kit, backend } = await openQuote();
    acceptCar(page, 0);
    page.chooseCause('Freins');
    page.chooseTime(9);
    // The pattern limits the failure to a write under `demandeDevis/`, and it applies to the next
    // such write only, so the second send can succeed.
    backend.failNext('write', /^demandeDevis\//);
    page.sendDemande();
    await settle(backend);
    expect(kit.overlays.toastMessages()).toEqual([QUOTE_NOT_SAVED]);
    // After the refusal nothing is stored and the page has not been left.
    expect([kit.nav.pops, backend.read(`demandeDevis/u1/${page.devisId}`)]).toEqual([0, null]);
    // Nothing is entered again: cause, window and car must survive the failure, and the send lock
    // must have been released.
    page.sendDemande();
    await settle(backend);
    expect(kit.overlays.lastToast()!.message).toMatch(/^Merci pour votre demande !/);
    expect(kit.nav.pops).toBe(1);
    expect(backend.read(`demandeDevis/u1/${page.devisId}/cause`)).toBe('Freins');
    // The pop drops the page: its refusal goes with it, the thanks stay over the hub.
    kit.destroy();
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual([
      expect.stringMatching(/^Merci pour votre demande !/),
    ]);
  });

  it('writes the request of a saved car with its fields in order, thanks the client and goes back', async () => {
    const { page, kit, backend } = await openQuote();
    acceptCar(page, 0);
    page.chooseCause('Embrayage');
    page.chooseTime(9);
    // Switching to the afternoon after choosing 9 must not change the choice; `heure` is still
    // expected to be 9.
    page.setWhatTime('PM');
    page.setMessage('Bruit au démarrage');
    page.sendDemande();
    await settle(backend);
    const request = requestOf(backend, page)!;
    // `toEqual` ignores key order, so the order of the fields is checked separately on the
    // recorded write.
    expect(request).toEqual({
      marque: 'Renault',
      modele: 'Clio',
      annee: 2015,
      immat: 'AB-123-CD',
      motorisation: '1.5 dCi',
      energie: 'Diesel',
      kilometrage: 64000,
      date: '2026-03-05',
      dateStr: '05/03/2026',
      email: 'camille@x.fr',
      tel: '0612345678',
      fName: 'Camille',
      lName: 'Martin',
      heure: 9,
      cause: 'Embrayage',
      commentaire: 'Bruit au démarrage',
    });
    const [write] = backend.writes();
    expect(write!.op).toBe('update');
    // `imgs` is missing between `kilometrage` and `date` because no photo was added.
    expect(Object.keys(write!.value as object)).toEqual([
      'marque',
      'modele',
      'annee',
      'immat',
      'motorisation',
      'energie',
      'kilometrage',
      'date',
      'dateStr',
      'email',
      'tel',
      'fName',
      'lName',
      'heure',
      'cause',
      'commentaire',
    ]);
    // A saved car is not written back, so the request is the sole write.
    expect(backend.writes()).toHaveLength(1);
    const thanks = kit.overlays.lastToast()!;
    expect(thanks.message).toBe(
      "Merci pour votre demande ! Vous allez recevoir un récapitulatif par email. Vous pouvez consulter nos réponses et nous envoyer des messages depuis la rubrique «Mes devis» dans l'onglet «Compte»",
    );
    // `dismissOnPageChange` is false because the page passes `outlivesPage: true`, which lets the
    // thanks stay after the pop.
    expect([thanks.closeButtonText, thanks.dismissOnPageChange, thanks.open]).toEqual(['OK', false, true]);
    expect(kit.nav.pops).toBe(1);
    // The page stays locked after a success, so this second call returns at the first guard.
    page.sendDemande();
    expect(kit.nav.pops).toBe(1);
  });

  it.each([
    ['a comment never touched is left out', undefined, undefined],
    ['a comment typed and erased is stored empty', '', ''],
  ])('%s', async (_label, comment, stored) => {
    const { page, backend } = await openQuote();
    acceptCar(page, 0);
    page.chooseCause('Freins');
    page.chooseTime(1830);
    if (comment !== undefined) page.setMessage(comment);
    page.sendDemande();
    await settle(backend);
    const request = requestOf(backend, page)!;
    expect(request.commentaire).toBe(stored);
    // The value check alone would also pass for a key holding `undefined`; `in` proves that the
    // field is really absent.
    expect('commentaire' in request).toBe(stored !== undefined);
    // The half-hour value 1830 is stored unchanged, and an empty photo list gives no `imgs` field
    // instead of an empty array.
    expect([request.heure, 'imgs' in request]).toEqual([1830, false]);
  });

  it('writes a saved car without the plate and engine it lacks, and saves no car', async () => {
    const { page, backend } = await openQuote();
    // Index 1 is the Panda, the car without plate and engine.
    acceptCar(page, 1);
    page.chooseCause('Freins');
    page.chooseTime(14);
    page.sendDemande();
    await settle(backend);
    const request = requestOf(backend, page)!;
    expect(['immat' in request, 'motorisation' in request, request.marque]).toEqual([false, false, 'Fiat']);
    expect(Object.keys(backend.read('users/u1/cars') as object)).toEqual(['-Nc1', '-Nc2']);
  });

  it('on the new-car route, writes the request then saves the car once', async () => {
    const { page, backend } = await openQuote();
    acceptCar(page, 'new');
    page.chooseCause('Freins');
    page.chooseTime(14);
    page.sendDemande();
    await settle(backend);
    // The generated car key differs at each run, so it is replaced by a fixed word before
    // comparing. The order matters too: the request comes first, then the car.
    expect(backend.writes().map((w) => w.path.replace(/cars\/[-\w]+$/, 'cars/<new>'))).toEqual([
      `demandeDevis/u1/${page.devisId}`,
      'users/u1/cars/<new>',
    ]);
    const request = requestOf(backend, page)!;
    expect(request).toMatchObject({
      marque: 'Peugeot',
      modele: '208',
      annee: 2019,
      energie: 'Essence',
      kilometrage: 64000,
    });
    expect(['immat' in request, 'motorisation' in request]).toEqual([false, false]);
    const cars = backend.read('users/u1/cars') as Record<string, unknown>;
    // Two seeded cars plus the new one.
    expect(Object.keys(cars)).toHaveLength(3);
  });

  it('leaves out the user fields the record lacks', async () => {
    // With its own backend the test avoids the default seeding, so the user record holds an email
    // and nothing else. No car is saved either, which is why the new-car route is used below.
    const backend = createTestBackend();
    backend.seed('users/u1', { email: 'c@x.fr' });
    backend.seed('causesPannes', { c1: 'Freins' });
    const { page } = await openQuote({ backend });
    acceptCar(page, 'new');
    page.chooseCause('Freins');
    page.chooseTime(11);
    page.sendDemande();
    await settle(backend);
    const request = requestOf(backend, page)!;
    expect(['email' in request, 'tel' in request, 'fName' in request, 'lName' in request]).toEqual([
      true,
      false,
      false,
      false,
    ]);
  });

  it('leaves the page by its back arrow without writing, the photos staying in storage', async () => {
    const { page, kit, backend } = await openQuote();
    acceptCar(page, 0);
    kit.phone.photoPicker.nextPicture('AAA1');
    page.addPic();
    await settle(backend);
    page.goBackAccueil();
    page.goToContact();
    // The pop comes from `goBackAccueil`, while `goToContact` pushes a page instead. The one
    // upload is still there, since leaving removes no photo.
    expect([backend.writes(), backend.uploads().length, kit.nav.pops]).toEqual([[], 1, 1]);
    expect(kit.nav.pushedNames()).toEqual(['ContactPage']);
  });
});
