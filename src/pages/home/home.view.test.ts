// @vitest-environment happy-dom
import { render } from 'lit-html';
import { afterEach, describe, expect, it } from 'vitest';
import { makePageContext, type PageKit } from '../../../tests/kit/page-context';
import { HomePage } from './home.page';

/**
 * One slot holds the context of the running test, so a test may call show once: a second call
 * would overwrite the first kit and leave it undestroyed.
 */
let kit: PageKit | undefined;
// Clearing the slot after destroy keeps a later test that fails before its own show call from
// destroying the same kit twice.
afterEach(() => {
  kit?.destroy();
  kit = undefined;
});

/**
 * Builds a page on a fresh context and draws its view once into a div that is not attached to the
 * document. Nothing in this helper draws again, so after an event the tests read the page's
 * fields, the recorded calls or the element's own properties, not a new drawing.
 */
function show(setUp: (page: HomePage) => void): { page: HomePage; root: HTMLElement } {
  kit = makePageContext({ tabs: true });
  const page = new HomePage(kit.ctx);
  // Keep the slide show itself out of the DOM tests: Swiper is a browser matter.
  page.hub.bannerShow.attach = () => undefined;
  // The set-up has to run before the render, because the view reads the flags and texts while it
  // builds the template.
  setUp(page);
  const root = document.createElement('div');
  render(page.view(), root);
  return { page, root };
}

/**
 * Template line breaks and indents become single spaces. A missing element gives undefined, so the
 * comparison fails with a readable message instead of an exception.
 */
const text = (el: Element | null | undefined) => el?.textContent?.replace(/\s+/g, ' ').trim();
const texts = (root: Element, selector: string) => [...root.querySelectorAll(selector)].map((e) => text(e));

/**
 * The outermost class of each of the five blocks that homeView can draw. shownBlocks keeps this
 * order in its result.
 */
const BLOCKS = ['.pub-overlay', '.hub', '.code-screen', '.questionnaire-email', '.questionnaire-fb'];
/** Inner markup without lit's comment markers and with runs of spaces made one. */
const markup = (el: Element | null | undefined) =>
  el?.innerHTML
    .replace(/<!--.*?-->/g, '')
    .replace(/\s+/g, ' ')
    .replace(/ ?<br> ?/g, '<br>')
    .trim();
/**
 * Turns each recap line into a pair of label and value, in document order. A part that is missing
 * shows up as undefined inside its pair.
 */
const rows = (root: Element) =>
  [...root.querySelectorAll('.recap-row')].map((r) => [
    text(r.querySelector('ion-label')),
    text(r.querySelector('ion-note')),
  ]);

/**
 * Returns the full list of blocks found, so comparing it with a one-item list also proves that the
 * other four are absent.
 */
const shownBlocks = (root: Element) => BLOCKS.filter((b) => root.querySelector(b) !== null);

describe('home main view', () => {
  // The three questionnaire and user flags are strings with a third state: the first row leaves
  // them empty, which matches neither 'true' nor 'false', and nothing is drawn even though the ad
  // flag is true. The fourth and fifth rows show that an unverified user gets the code screen
  // whatever the ad flag says.
  it.each([
    // [isUserVerified, isShowQuestionnaireEmail, isShowQuestionnaire, isShowPub, block]
    ['', '', '', true, []],
    ['true', 'false', 'false', true, ['.pub-overlay']],
    ['true', 'false', 'false', false, ['.hub']],
    ['false', 'true', 'false', true, ['.code-screen']],
    ['false', 'false', 'false', false, ['.code-screen']],
    ['true', 'true', 'false', true, ['.questionnaire-email']],
    ['true', 'false', 'true', false, ['.questionnaire-fb']],
  ])('flags %j %j %j, pub %s → %j', (verified, email, fb, pub, blocks) => {
    const { root } = show((page) => {
      page.isUserVerified = verified;
      page.isShowQuestionnaireEmail = email;
      page.isShowQuestionnaire = fb;
      page.ad.isShowPub = pub;
    });
    expect(shownBlocks(root)).toEqual(blocks);
  });
});

describe('ad overlay', () => {
  // Opens the way to both the ad and the hub. It leaves isShowPub alone, so the tests that use it
  // expect a new page to start with the ad showing.
  const verified = (page: HomePage) => {
    page.isUserVerified = 'true';
    page.isShowQuestionnaireEmail = 'false';
    page.isShowQuestionnaire = 'false';
  };

  it('shows the notice, the close button and the picture, which counts a click', () => {
    let clicks = 0;
    let closed = 0;
    const { root } = show((page) => {
      verified(page);
      page.ad.idPub = 'p1';
      page.ad.imgPub = 'https://img.exemple.fr/pub.png';
      // The view's click handler looks the method up on the object when it runs, so a plain
      // assignment is enough to replace it. The void makes the stub return nothing.
      page.ad.updateClicksPub = () => void clicks++;
      page.ad.closePub = () => void closed++;
    });
    expect(text(root.querySelector('.pub-notice'))).toBe('Ceci est une publicité');
    const close = root.querySelector('.close-pub');
    expect(close?.getAttribute('color')).toBe('danger');
    expect(close?.querySelector('ion-icon')?.getAttribute('name')).toBe('close-circle');
    const picture = root.querySelector<HTMLImageElement>('.pub-img');
    expect(picture?.getAttribute('src')).toBe('https://img.exemple.fr/pub.png');
    // Not a plain link: the address only leaves the app through the page's check.
    expect(root.querySelector('.pub-overlay a')).toBeNull();
    // An Event made without options does not bubble, so a count of one proves that the listener
    // sits on the picture itself and not on a parent.
    picture?.dispatchEvent(new Event('click'));
    close?.dispatchEvent(new Event('click'));
    // One each also shows that a click on the picture does not close the overlay, nor the close
    // button count a click.
    expect([clicks, closed]).toEqual([1, 1]);
  });

  // Here imgPub keeps its starting value, which the view must see as the empty string. The close
  // button does not depend on it, so the user can leave before a picture arrives.
  it('offers no picture while the pick has not answered', () => {
    const { root } = show(verified);
    expect(root.querySelector('.pub-img')).toBeNull();
    expect(root.querySelector('.close-pub')).not.toBeNull();
  });
});

describe('hub', () => {
  // Sets the four values that lead to the hub, then runs the test's own set-up last, so that a
  // test can still change any of them.
  const hub = (setUp: (page: HomePage) => void) =>
    show((page) => {
      page.isUserVerified = 'true';
      page.isShowQuestionnaireEmail = 'false';
      page.isShowQuestionnaire = 'false';
      page.ad.isShowPub = false;
      setUp(page);
    });

  // Only the exact strings 'true' and 'false' draw something under the banner. An empty or
  // unexpected value such as 'peut-être' gives neither tiles nor card, while the icon stays
  // because it is drawn outside both conditions.
  it.each([
    ['true', true, false],
    ['false', false, true],
    ['', false, false],
    ['peut-être', false, false],
  ])('isAppOpen %j: tiles %s, suspension card %s; the GPS icon always', (open, tiles, card) => {
    const { root } = hub((page) => (page.hub.isAppOpen = open));
    expect(root.querySelector('.imgGPS')?.getAttribute('src')).toBe('assets/imgs/gps.svg');
    expect(root.querySelectorAll('.tile').length > 0).toBe(tiles);
    expect(root.querySelector('.btnChat') !== null).toBe(tiles);
    expect(root.querySelector('.greeting') !== null).toBe(tiles);
    expect(root.querySelector('.suspended') !== null).toBe(card);
  });

  it('draws the greeting, the three tiles and the chat button, each to its page', () => {
    const calls: string[] = [];
    const { root } = hub((page) => {
      page.hub.isAppOpen = 'true';
      page.hub.openResas = () => void calls.push('resas');
      page.hub.openDemandeDevis = () => void calls.push('devis');
      page.hub.openBoutique = () => void calls.push('boutique');
      page.hub.goToChat = () => void calls.push('chat');
      page.hub.goToContact = () => void calls.push('contact');
    });
    // Compared as markup and not as text, because textContent would drop the line break and run
    // the two sentences together.
    expect(markup(root.querySelector('.greeting'))).toBe('Bonjour :)<br>Que souhaitez-vous faire ?');
    // The tiles sit in two rows, but querySelectorAll walks the document from top to bottom, so
    // the list also fixes their order on the screen.
    expect([...root.querySelectorAll('.tile')].map((t) => t.getAttribute('src'))).toEqual([
      'assets/imgs/rdvEntretien.svg',
      'assets/imgs/rdvReparation.svg',
      'assets/imgs/boutique.svg',
    ]);
    expect(root.querySelector('.btnChat')?.getAttribute('src')).toBe('assets/imgs/btnChat.svg');
    // The selectors are in the order of the names expected below. A missing element is skipped
    // without an exception, and its name is then absent from the list.
    for (const selector of ['.tile-resas', '.tile-devis', '.tile-boutique', '.btnChat', '.imgGPS']) {
      root.querySelector(selector)?.dispatchEvent(new Event('click'));
    }
    expect(calls).toEqual(['resas', 'devis', 'boutique', 'chat', 'contact']);
  });

  it('shows the suspension card texts', () => {
    const { root } = hub((page) => (page.hub.isAppOpen = 'false'));
    expect(text(root.querySelector('.suspended ion-card-header'))).toBe(
      "Désolé, l'application Garavelle est suspendue pour le moment",
    );
    // The template breaks this text over several source lines. The helper joins them with single
    // spaces and removes the spaces next to the line break.
    expect(markup(root.querySelector('.suspended ion-card-content'))).toBe(
      "Le service de commande et de réservation via l'application Garavelle est actuellement suspendu pour maintenance.<br>Veuillez nous contacter par email ou par téléphone pour plus d'informations.",
    );
  });

  it('draws one slide per banner entry, in order, each opening its service', () => {
    const opened: string[] = [];
    const { root } = hub((page) => {
      page.hub.slidesBanniere = [
        { img: 'one.png', id: 'diag' },
        { img: 'two.png', id: 'deca' },
      ];
      page.hub.goToResa = (presta) => void opened.push(presta);
    });
    const slides = [...root.querySelectorAll('.banner-slide')];
    expect(slides.map((s) => s.querySelector('img')?.getAttribute('src'))).toEqual(['one.png', 'two.png']);
    // Clicking the second slide, not the first, shows that each handler keeps its own entry:
    // 'deca' comes back and 'diag' does not.
    slides[1]?.dispatchEvent(new Event('click'));
    expect(opened).toEqual(['deca']);
  });

  // Relies on a new hub having an empty banner list. The slide container must then be absent
  // altogether, not drawn empty.
  it('with no slide shows the GPS icon alone', () => {
    const { root } = hub(() => undefined);
    expect(root.querySelector('.banner-slides')).toBeNull();
    expect(root.querySelector('.imgGPS')).not.toBeNull();
  });
});

describe('code screen', () => {
  it('draws the back arrow, the title, four number fields, the buttons and the read-only address', () => {
    const { root } = show((page) => {
      page.isUserVerified = 'false';
      page.code.newAdresseEmail = 'camille@exemple.fr';
    });
    expect(root.querySelector('.back-insc ion-icon')?.getAttribute('name')).toBe('arrow-back');
    // The child selector takes only the paragraphs directly under the screen. The help texts about
    // spam and the address sit in inner blocks and are left out.
    expect(texts(root, '.code-screen > p')).toEqual([
      'Saisissez le code reçu par email',
      "Vous n'avez pas reçu le code ?",
    ]);
    const digits = [...root.querySelectorAll('.code-digit')];
    // Attributes come back as strings, hence '0' and '9' and not numbers.
    expect(digits.map((d) => [d.getAttribute('type'), d.getAttribute('min'), d.getAttribute('max')])).toEqual(
      Array(4).fill(['number', '0', '9']),
    );
    expect(text(root.querySelector('.check-code'))).toBe('Connexion');
    expect(text(root.querySelector('.resend-code'))).toBe('Renvoyer un code');
    // The view binds the address as a property, so it is read from the element and not with
    // getAttribute. The cast is needed because Element declares no value.
    expect((root.querySelector('.address-read') as unknown as { value: string }).value).toBe(
      'camille@exemple.fr',
    );
    expect(root.querySelector('.address-edit')).toBeNull();
  });

  it('moves the focus from field to field on key release, the last keeping it', () => {
    const { root } = show((page) => (page.isUserVerified = 'false'));
    const fields = [...root.querySelectorAll<HTMLElement>('.code-digit')];
    const focused: number[] = [];
    // Each field's own focus is replaced by a recorder of its position counted from one, so the
    // test does not depend on real focus in a detached tree.
    fields.forEach((field, index) => (field.focus = () => void focused.push(index + 1)));
    for (const field of fields) field.dispatchEvent(new KeyboardEvent('keyup', { key: '5' }));
    // Releasing a key in fields 1, 2 and 3 focuses 2, 3 and 4, and field 4 has no follower. The
    // list is read straight after the events, so the move must happen synchronously.
    expect(focused).toEqual([2, 3, 4]);
  });

  it('empties a field that holds a digit when a new one is typed into it', () => {
    const { page, root } = show((p) => {
      p.isUserVerified = 'false';
      p.code.codeVerifEmailInput2 = '7';
    });
    const second = root.querySelector('.code-digit-2');
    // The name 'Shift' has five characters and is not taken for typed text, so the 7 stays. The
    // key '3' below has one character and empties the field.
    second?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Shift' }));
    expect(page.code.codeVerifEmailInput2).toBe('7');
    second?.dispatchEvent(new KeyboardEvent('keydown', { key: '3' }));
    expect(page.code.codeVerifEmailInput2).toBeUndefined();
    // The element must be emptied as well as the page's field, since no new drawing takes place
    // between the key and this check.
    expect((second as unknown as { value: string }).value).toBe('');
  });

  // Covers keyboards that announce text without a usable key event. Only insertText empties the
  // field: a paste or a deletion leaves the old digit for the browser to deal with.
  it.each([
    // [what the keyboard sends, field emptied]
    ['the typed text without a key event', { inputType: 'insertText', data: '3' }, true],
    ['a paste', { inputType: 'insertFromPaste', data: '3' }, false],
    ['a deletion', { inputType: 'deleteContentBackward', data: null }, false],
  ])('on %s, a field that holds a digit empties: %s', (_case, init, emptied) => {
    const { page, root } = show((p) => {
      p.isUserVerified = 'false';
      p.code.codeVerifEmailInput3 = '7';
    });
    const third = root.querySelector('.code-digit-3');
    third?.dispatchEvent(new InputEvent('beforeinput', { ...init, bubbles: true, cancelable: true }));
    expect(page.code.codeVerifEmailInput3).toBe(emptied ? undefined : '7');
    if (emptied) expect((third as unknown as { value: string }).value).toBe('');
  });

  it('in edit mode draws an e-mail field and its "OK" button', () => {
    const { root } = show((page) => {
      page.isUserVerified = 'false';
      page.code.isNewAdresseEmail = true;
    });
    // Edit mode swaps both the field and its button, so the pencil must be gone as soon as OK is
    // there.
    expect(root.querySelector('.address-edit')?.getAttribute('type')).toBe('email');
    expect(text(root.querySelector('.address-ok'))).toBe('OK');
    expect(root.querySelector('.address-pencil')).toBeNull();
  });
});

describe('questionnaires', () => {
  // Leads to the e-mail questionnaire with its step flags untouched, so a test that sets nothing
  // gets the step a new questionnaire starts on.
  const emailQuestionnaire = (setUp: (page: HomePage) => void) =>
    show((page) => {
      page.isUserVerified = 'true';
      page.isShowQuestionnaireEmail = 'true';
      page.isShowQuestionnaire = 'false';
      setUp(page);
    });

  it('step 1 has its logo, question, field and no back link', () => {
    const { root } = emailQuestionnaire(() => undefined);
    expect(root.querySelector('.logo')?.getAttribute('src')).toBe('assets/imgs/bn2.png');
    expect(texts(root, '.question')).toEqual(['Quel est votre nom ?']);
    // The full list of buttons holds one entry, which is how the missing back link is checked.
    expect(texts(root, 'ion-button')).toEqual(['Continuer']);
  });

  it.each([
    ['np', []],
    ['f', ['f']],
    ['h', ['h']],
  ] as const)('sex step with %j frames %j', (gender, framed) => {
    const { root } = emailQuestionnaire((page) => {
      // The view shows the first step whose flag is true, and the name step is tested first.
      // Without this line it would hide the sex step.
      page.emailQuestionnaire.isShowEmailLName = false;
      page.emailQuestionnaire.isShowEmailGender = true;
      page.emailQuestionnaire.emailGender = gender;
    });
    // Reads which cards carry the frame. With 'np' neither card matches, so the list is empty and
    // no choice looks made.
    expect(
      [...root.querySelectorAll('.selectedGender')].map((c) =>
        c.classList.contains('gender-f') ? 'f' : 'h',
      ),
    ).toEqual(framed);
    expect([...root.querySelectorAll('.gender-card img')].map((i) => i.getAttribute('src'))).toEqual([
      'assets/imgs/femme.png',
      'assets/imgs/homme.png',
    ]);
    // Document order again: the main button comes first, then the back and skip links under it.
    expect(texts(root, 'ion-button')).toEqual(['Continuer', 'Retour', 'Passer']);
  });

  it('the recap lists the four answers with the sex in words', () => {
    const { root } = emailQuestionnaire((page) => {
      page.emailQuestionnaire.isShowEmailLName = false;
      page.emailQuestionnaire.isShowEmailRecap = true;
      page.emailQuestionnaire.emailLName = 'Martin';
      page.emailQuestionnaire.emailFName = 'Camille';
      page.emailQuestionnaire.emailTel = '0612345678';
      page.emailQuestionnaire.emailGender = 'np';
    });
    // The stored code 'np' must come out as words, while the other three answers appear as they
    // were entered.
    expect(rows(root)).toEqual([
      ['Nom :', 'Martin'],
      ['Prénom :', 'Camille'],
      ['Téléphone :', '0612345678'],
      ['Sexe :', 'Non précisé'],
    ]);
    expect(texts(root, 'ion-button')).toEqual(['Modifier', 'Valider']);
    expect(root.querySelector('.sad-basket')?.getAttribute('src')).toBe('assets/imgs/sadBasket.jpg');
  });

  it('the Facebook recap has two rows', () => {
    const { root } = show((page) => {
      page.isUserVerified = 'true';
      page.isShowQuestionnaireEmail = 'false';
      page.isShowQuestionnaire = 'true';
      // The telephone step is tested before the recap, so its flag has to be off for the recap to
      // appear.
      page.fbQuestionnaire.isShowFBTel = false;
      page.fbQuestionnaire.isShowFBRecap = true;
      page.fbQuestionnaire.fbTel = '+33612345678';
      page.fbQuestionnaire.fbGender = 'f';
    });
    expect(rows(root)).toEqual([
      ['Téléphone :', '+33612345678'],
      ['Sexe :', 'Femme'],
    ]);
  });
});
