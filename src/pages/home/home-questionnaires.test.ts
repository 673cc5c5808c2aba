/*
 * Signs a user in through the fixture until the home page asks for a questionnaire, then calls the
 * step methods directly on the page's own questionnaire object. The tests check which step flag is
 * on, which toasts were shown and what reached the user record in the backend. The e-mail flow
 * runs from the last name to the recap, and the Facebook flow starts at the phone. Sending does
 * not wait for its write, so a test flushes before it reads the backend.
 */
import { describe, expect, it } from 'vitest';
import { flush } from '../../../tests/kit/page-context';
import { type Setup, UID, cleanUpAfterEach, facebookUser, newEmailUser, setup, toasts } from './home-fixture';
import type { EmailQuestionnaire, FacebookQuestionnaire } from './home-questionnaires';

cleanUpAfterEach();

/** `user` signed in up to its questionnaire, whose flag `shownBy` is checked as 'true'. */
async function onQuestionnaireOf<Q>(
  user: Record<string, unknown>,
  shownBy: 'isShowQuestionnaire' | 'isShowQuestionnaireEmail',
  questionnaire: (s: Setup) => Q,
): Promise<Setup & { q: Q }> {
  const s = await setup({ user });
  await s.userNew();
  // The flag is a string that starts as '' and gets 'true' or 'false' when the page decides on the
  // record, so this also proves that the record was read before a step is called.
  expect(s.page[shownBy]).toBe('true');
  return { ...s, q: questionnaire(s) };
}

/** The name of the one questionnaire step shown, given as `flag && name` for each step. */
function onlyStep(steps: unknown[]): string {
  // A hidden step gives false and a shown one its name. Checking the length fails the test both
  // when two steps show at once and when none does.
  const shown = steps.filter(Boolean);
  expect(shown).toHaveLength(1);
  return shown[0] as string;
}

describe('HomePage e-mail questionnaire', () => {
  // A showNotation of '3' matches no branch of the rating counter, so the sign-in adds no write of
  // its own to the user record. The points and the car are there to show that sending the answers
  // leaves other fields alone.
  const onQuestionnaire = () =>
    onQuestionnaireOf(
      newEmailUser({
        isEmailVerified: true,
        showNotation: '3',
        pts: 12,
        cars: { c1: { marque: 'Renault' } },
      }),
      'isShowQuestionnaireEmail',
      (s) => s.page.emailQuestionnaire,
    );

  function step(q: EmailQuestionnaire): string {
    return onlyStep([
      q.isShowEmailLName && 'lName',
      q.isShowEmailFName && 'fName',
      q.isShowEmailTel && 'tel',
      q.isShowEmailGender && 'gender',
      q.isShowEmailRecap && 'recap',
    ]);
  }

  // Columns: case, steps passed first, phone typed, step that must stay, message. The last two
  // rows both hold ten digits, so counting digits is not enough to accept a number.
  it.each([
    ['step 1 without a last name', [], undefined, 'lName', 'Merci de renseigner votre nom'],
    ['step 2 without a first name', ['lName'], undefined, 'fName', 'Merci de renseigner votre prénom'],
    [
      'step 3 without a phone number',
      ['lName', 'fName'],
      '',
      'tel',
      'Merci de renseigner votre numéro de téléphone',
    ],
    [
      'step 3 with ten digits beginning with 00',
      ['lName', 'fName'],
      '0012345678',
      'tel',
      'Numéro de téléphone invalide',
    ],
    [
      'step 3 with ten digits in pairs',
      ['lName', 'fName'],
      '06 12 34 56 78',
      'tel',
      'Numéro de téléphone invalide',
    ],
  ])('%s stays with its message', async (_case, done, tel, stayed, message) => {
    const { q, kit } = await onQuestionnaire();
    // Earlier steps are filled and left by their own methods, because each forward method tests
    // only the field of the step it leaves.
    if (done.includes('lName')) {
      q.emailLName = 'Martin';
      q.goToEmailFName();
    }
    if (done.includes('fName')) {
      q.emailFName = 'Camille';
      q.goToEmailTel();
    }
    q.emailTel = tel;
    // Forward methods are named after the step they lead to, so the 'fName' step is left with
    // goToEmailTel.
    const next = {
      lName: () => q.goToEmailFName(),
      fName: () => q.goToEmailTel(),
      tel: () => q.goToEmailGender(),
    }[stayed as 'lName' | 'fName' | 'tel'];
    next();
    expect(step(q)).toBe(stayed);
    // Comparing the whole list also proves that the steps passed on the way showed no message.
    expect(toasts(kit)).toEqual([message]);
    expect(kit.overlays.lastToast()).toMatchObject({ closeButtonText: 'OK', position: 'middle' });
  });

  it('walks every step, back links and "Modifier" keeping what was typed, then writes exactly the four answers', async () => {
    const { q, page, kit, backend, published } = await onQuestionnaire();
    const before = backend.read(`users/${UID}`) as Record<string, unknown>;
    expect(step(q)).toBe('lName');
    // A single space counts as filled: the name is tested and kept without trimming.
    q.emailLName = ' ';
    q.goToEmailFName();
    expect(step(q)).toBe('fName');
    q.goToEmailLNameBack();
    expect(q.emailLName).toBe(' ');
    q.emailLName = 'de la Tour';
    q.goToEmailFName();
    q.emailFName = 'Anne';
    q.goToEmailTel();
    expect(step(q)).toBe('tel');
    // Going back runs no test, so the phone that is still undefined here does not hold the client
    // on its step.
    q.goToEmailFNameBack();
    expect([step(q), q.emailFName]).toEqual(['fName', 'Anne']);
    q.goToEmailTel();
    // The international form is accepted and later written as typed, not turned into a 06 number.
    q.emailTel = '+33612345678';
    q.goToEmailGender();
    expect(step(q)).toBe('gender');
    q.goToEmailTelBack();
    expect([step(q), q.emailTel]).toEqual(['tel', '+33612345678']);
    q.goToEmailGender();
    // The second tap replaces the first, so 'h' is what the recap holds.
    q.setEmailGender('f');
    q.setEmailGender('h');
    q.goToEmailRecap();
    expect([step(q), q.emailGender]).toEqual(['recap', 'h']);
    // "Modifier" on the recap uses the same method as the back link of the first name step, and no
    // answer is cleared by it.
    q.goToEmailLNameBack();
    expect([step(q), q.emailLName, q.emailFName, q.emailTel, q.emailGender]).toEqual([
      'lName',
      'de la Tour',
      'Anne',
      '+33612345678',
      'h',
    ]);
    // Walking forward again tests the kept values again; they pass, so the toast list is still
    // empty afterwards.
    q.goToEmailFName();
    q.goToEmailTel();
    q.goToEmailGender();
    q.goToEmailRecap();
    expect(toasts(kit)).toEqual([]);

    q.sendDataEmail();
    // Checked before the flush: the welcome appears without waiting for the write.
    expect(toasts(kit)).toEqual(["Votre inscription est finalisée ! Bienvenue sur l'application Garavelle"]);
    await flush();
    // One update holding the four answers is expected at this path, with no second write to the
    // record itself.
    expect(backend.writes().filter((w) => w.path === `users/${UID}`)).toEqual([
      {
        op: 'update',
        path: `users/${UID}`,
        value: { lName: 'de la Tour', fName: 'Anne', tel: '+33612345678', gender: 'h' },
      },
    ]);
    // An update merges its fields into the record, so what was there before must still be there.
    expect(backend.read(`users/${UID}`)).toEqual({
      ...before,
      lName: 'de la Tour',
      fName: 'Anne',
      tel: '+33612345678',
      gender: 'h',
    });
    // Sending does not move the step. The questionnaire goes away because the write changes the
    // watched record, which now has a phone, and the page decides again.
    expect(step(q)).toBe('recap');
    expect(page.isShowQuestionnaireEmail).toBe('false');
    expect(published.at(-1)).toBe('user:isVerified');
    // The local user record waits for the next sign-in.
    expect(await kit.store.get('user')).toMatchObject({ lName: '', fName: '', tel: '' });
  });

  // 'np' comes out in two ways: as the start value when nothing is tapped, and as the value put
  // back when "Passer" follows a tap on "Femme".
  it.each([
    ['"Continuer" without a tap', () => undefined, 'recap', 'np'],
    ['"Femme" then "Passer"', (q: EmailQuestionnaire) => q.setEmailGender('f'), 'skip', 'np'],
    ['"Femme"', (q: EmailQuestionnaire) => q.setEmailGender('f'), 'recap', 'f'],
  ] as const)('sex step: %s gives %j', async (_case, tap, leave, gender) => {
    const { q, backend } = await onQuestionnaire();
    q.emailLName = 'Martin';
    q.goToEmailFName();
    q.emailFName = 'Camille';
    q.goToEmailTel();
    q.emailTel = '0612345678';
    q.goToEmailGender();
    tap(q);
    if (leave === 'skip') q.goToEmailRecapPassGender();
    else q.goToEmailRecap();
    expect(q.emailGender).toBe(gender);
    q.sendDataEmail();
    await flush();
    expect(backend.read(`users/${UID}/gender`)).toBe(gender);
  });

  it('a refusal waits for "OK" until its step passes', async () => {
    const { q, kit } = await onQuestionnaire();
    q.goToEmailFName();
    // A minute passes without closing the message, so it is not a timed toast.
    kit.clock.advance(60_000);
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual(['Merci de renseigner votre nom']);
    q.emailLName = 'Martin';
    q.goToEmailFName();
    // Passing the last name closed its message, so the only one open now is the refusal of the
    // empty first name.
    q.goToEmailTel();
    expect(kit.overlays.openToasts().map((t) => t.message)).toEqual(['Merci de renseigner votre prénom']);
    q.emailFName = 'Camille';
    q.goToEmailTel();
    // '06' is refused and opens the phone message, which the valid number then closes.
    q.emailTel = '06';
    q.goToEmailGender();
    q.emailTel = '0612345678';
    q.goToEmailGender();
    expect(kit.overlays.openToasts()).toEqual([]);
  });

  it('tests a field again after it was emptied on a later visit', async () => {
    const { q, kit } = await onQuestionnaire();
    q.emailLName = 'Martin';
    q.goToEmailFName();
    q.goToEmailLNameBack();
    // A name accepted once is not remembered as valid: the field is tested each time its step is
    // left.
    q.emailLName = '';
    q.goToEmailFName();
    expect(step(q)).toBe('lName');
    expect(toasts(kit)).toEqual(['Merci de renseigner votre nom']);
  });
});

describe('HomePage Facebook questionnaire', () => {
  const onQuestionnaire = () =>
    onQuestionnaireOf(facebookUser({ pts: 3 }), 'isShowQuestionnaire', (s) => s.page.fbQuestionnaire);

  function step(q: FacebookQuestionnaire): string {
    return onlyStep([q.isShowFBTel && 'tel', q.isShowFBGender && 'gender', q.isShowFBRecap && 'recap']);
  }

  // The first two rows count as missing, the others as badly formed. '+3361234567' is one digit
  // shorter than the '+33612345678' accepted in the e-mail flow.
  it.each([
    [undefined, 'Merci de renseigner votre numéro de téléphone'],
    ['', 'Merci de renseigner votre numéro de téléphone'],
    ['0012345678', 'Numéro de téléphone invalide'],
    ['+3361234567', 'Numéro de téléphone invalide'],
    ['336123456789', 'Numéro de téléphone invalide'],
  ])('the phone step refuses %j with "%s"', async (tel, message) => {
    const { q, kit } = await onQuestionnaire();
    q.fbTel = tel;
    q.goToFBGender();
    expect(step(q)).toBe('tel');
    expect(toasts(kit)).toEqual([message]);
  });

  it('walks the steps, "Retour", "Modifier" and a new test, then writes exactly tel and gender', async () => {
    const { q, page, kit, backend, published } = await onQuestionnaire();
    const before = backend.read(`users/${UID}`) as Record<string, unknown>;
    q.fbTel = '0a12345678';
    q.goToFBGender();
    expect(step(q)).toBe('gender');
    q.goToFBTelBack();
    expect([step(q), q.fbTel]).toEqual(['tel', '0a12345678']);
    q.goToFBGender();
    q.setFBGender('f');
    q.goToFBRecap();
    expect([step(q), q.fbGender]).toEqual(['recap', 'f']);
    q.goToFBTelBack();
    expect([step(q), q.fbTel, q.fbGender]).toEqual(['tel', '0a12345678', 'f']);
    // A number changed after the recap is tested like a new one, so the earlier success does not
    // let '06123' through.
    q.fbTel = '06123';
    q.goToFBGender();
    expect(toasts(kit)).toEqual(['Numéro de téléphone invalide']);
    q.fbTel = '0712345678';
    q.goToFBGender();
    q.setFBGender('h');
    // Passing the step drops the 'h' just tapped and puts 'np' back.
    q.goToFBRecapPassGender();
    expect([step(q), q.fbGender]).toEqual(['recap', 'np']);

    q.sendDataFB();
    // Only the last toast is compared, since the refusal of '06123' is still in the list.
    expect(toasts(kit).at(-1)).toBe(
      "Votre inscription est finalisée ! Bienvenue sur l'application Garavelle",
    );
    await flush();
    expect(backend.writes().filter((w) => w.path === `users/${UID}`)).toEqual([
      { op: 'update', path: `users/${UID}`, value: { tel: '0712345678', gender: 'np' } },
    ]);
    expect(backend.read(`users/${UID}`)).toEqual({ ...before, tel: '0712345678', gender: 'np' });
    expect(page.isShowQuestionnaire).toBe('false');
    expect(published.at(-1)).toBe('user:isVerified');
  });
});
