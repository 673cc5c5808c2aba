/*
 * Turns the present state of the home page into lit-html templates and sends the user's actions
 * back to the page's objects. homeView chooses the block from the page's flags and gives each
 * block only the object it works on. Inputs write their text straight into that object, while
 * buttons and pictures call its methods, which read what was stored. The code here starts no
 * redraw itself: a changed field shows up when homeView is called and rendered again. The only
 * thing kept between renders is the set of element references of each code screen.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { createRef, ref, type Ref } from 'lit-html/directives/ref.js';
import { repeat } from 'lit-html/directives/repeat.js';
import { inputValue } from '../../shared/form-fields';
import { gpsIcon } from '../../shared/page-banner';
import { genderLabel } from '../../shared/gender';
import type { AdOverlay } from './home-ad';
import type { CodeScreen, Focusable } from './home-code';
import type { HomeHub } from './home-hub';
import type { EmailQuestionnaire, FacebookQuestionnaire } from './home-questionnaires';
import type { HomePage } from './home.page';
import './home.css';

/**
 * The names must match the fields of CodeScreen exactly. digitField builds them from an index and
 * casts the result, so the compiler would not notice a name that falls out of step there.
 */
type CodeField =
  'codeVerifEmailInput1' | 'codeVerifEmailInput2' | 'codeVerifEmailInput3' | 'codeVerifEmailInput4';

/**
 * The digits run from left to right at indexes 0 to 3. The address reference points to the
 * editable field, so it is empty while the address is shown read-only.
 */
interface ViewRefs {
  digits: Ref<Element>[];
  address: Ref<Element>;
}

/**
 * Keyed by the screen object so that every render of one screen finds the same references, and two
 * screens never share them. The map is weak, so an entry does not keep its screen in memory.
 */
const refsByScreen = new WeakMap<CodeScreen, ViewRefs>();

/**
 * Creates the references on the first render of a screen and returns the same ones afterwards. New
 * ones on each render would make lit detach and attach them again every time, and a getter handed
 * out earlier would then look at an abandoned reference.
 */
function refsOf(screen: CodeScreen): ViewRefs {
  let refs = refsByScreen.get(screen);
  if (!refs) {
    refs = { digits: [createRef(), createRef(), createRef(), createRef()], address: createRef() };
    refsByScreen.set(screen, refs);
  }
  return refs;
}

/**
 * Gives back a function and not the element, so the reference is read at the moment of focusing.
 * This matters for the address: when the pencil is pressed, the editable field has not been drawn
 * yet. The result is undefined while the element is absent, and the cast checks nothing at run
 * time.
 */
function focusable(r: Ref<Element>): () => Focusable | undefined {
  return () => r.value as Focusable | undefined;
}

// ---- main view ----------------------------------------------------------------------------------

export function homeView(page: HomePage): TemplateResult {
  // The flags are strings and are compared exactly. An empty string is neither 'true' nor 'false',
  // so as long as the user's state is unknown the content stays empty instead of flashing the code
  // screen.
  const verified = page.isUserVerified === 'true';
  // Both flags must say 'false'. If one is still empty, neither the ad nor the hub appears, even
  // for a verified user.
  const noQuestionnaire = page.isShowQuestionnaireEmail === 'false' && page.isShowQuestionnaire === 'false';
  return html`<ion-content class="page-home">
    ${verified && noQuestionnaire && page.ad.isShowPub ? adOverlay(page.ad) : nothing}
    ${verified && noQuestionnaire && !page.ad.isShowPub ? hub(page.hub) : nothing}
    ${page.isUserVerified === 'false' ? codeScreen(page.code) : nothing}
    ${verified && page.isShowQuestionnaireEmail === 'true' ? emailQuestionnaire(page.emailQuestionnaire) : nothing}
    ${verified && page.isShowQuestionnaire === 'true' ? facebookQuestionnaire(page.fbQuestionnaire) : nothing}
  </ion-content>`;
}

// ---- ad overlay and hub -------------------------------------------------------------------------

function adOverlay(ad: AdOverlay): TemplateResult {
  // The picture is added only once imgPub holds an address, which avoids an image with an empty
  // source. The close button is outside that condition and works from the first render. The
  // picture is an image with the role of a link, not an anchor, so a click does nothing but call
  // updateClicksPub.
  return html`<div class="pub-overlay">
    <ion-grid>
      <ion-row class="ion-align-items-center">
        <ion-col size="8"><span class="pub-notice">Ceci est une publicité</span></ion-col>
        <ion-col size="4" class="ion-text-right">
          <ion-button
            class="close-pub"
            fill="clear"
            size="large"
            color="danger"
            aria-label="Fermer la publicité"
            @click=${() => ad.closePub()}
          >
            <ion-icon slot="icon-only" name="close-circle" aria-hidden="true"></ion-icon>
          </ion-button>
        </ion-col>
      </ion-row>
    </ion-grid>
    ${
      ad.imgPub !== ''
        ? html`<img
            class="pub-img"
            src=${ad.imgPub}
            alt="Publicité"
            role="link"
            tabindex="0"
            @click=${() => ad.updateClicksPub()}
          />`
        : nothing
    }
  </div>`;
}

/**
 * Inside this function the parameter hides the function of the same name. The banner and the GPS
 * icon do not depend on isAppOpen; below them come the tiles for 'true', the card for 'false' and
 * nothing for another value.
 */
function hub(hub: HomeHub): TemplateResult {
  return html`<div class="hub">
    <div class="banner">
      ${hub.slidesBanniere.length > 0 ? slideShow(hub) : nothing} ${gpsIcon(() => hub.goToContact())}
    </div>
    ${hub.isAppOpen === 'true' ? openHub(hub) : nothing}
    ${hub.isAppOpen === 'false' ? suspendedCard() : nothing}
  </div>`;
}

/**
 * The ref gives bannerShow the container when lit puts it in the page and undefined when it is
 * removed. The classes swiper, swiper-wrapper and swiper-slide, nested in this way, are the
 * structure the Swiper library expects.
 */
function slideShow(hub: HomeHub): TemplateResult {
  // Keys passed to repeat must be unique, and the banner may list the same offer twice. Putting
  // the index first keeps such entries apart: the first slide of the test data gets
  // '0:diag:one.png'. An entry that changes place therefore gets a new key and a new element. The
  // click passes on only the slide's id.
  return html`<div class="swiper banner-slides" ${ref(hub.bannerShow.ref)}>
    <div class="swiper-wrapper">
      ${repeat(
        hub.slidesBanniere,
        (slide, index) => `${index}:${slide.id}:${slide.img}`,
        (slide) =>
          html`<div
            class="swiper-slide banner-slide"
            role="link"
            tabindex="0"
            aria-label="Réserver l'offre du moment"
            @click=${() => hub.goToResa(slide.id)}
          >
            <img src=${slide.img} alt="" />
          </div>`,
      )}
    </div>
  </div>`;
}

/**
 * Each handler is an arrow that calls the method on hub, which keeps the right this and finds the
 * method as it is at the time of the click. The tiles are images, so the role and tabindex are
 * what present them as buttons to assistive tools and to the Tab key.
 */
function openHub(hub: HomeHub): TemplateResult {
  return html`<p class="greeting ion-text-center">Bonjour :)<br />Que souhaitez-vous faire ?</p>
    <div class="tiles">
      <div class="tiles-row">
        <img
          class="tile tile-resas"
          src="assets/imgs/rdvEntretien.svg"
          alt="RDV entretien"
          role="button"
          tabindex="0"
          @click=${() => hub.openResas()}
        />
        <img
          class="tile tile-devis"
          src="assets/imgs/rdvReparation.svg"
          alt="RDV réparation"
          role="button"
          tabindex="0"
          @click=${() => hub.openDemandeDevis()}
        />
      </div>
      <div class="tiles-row">
        <img
          class="tile tile-boutique"
          src="assets/imgs/boutique.svg"
          alt="Boutique"
          role="button"
          tabindex="0"
          @click=${() => hub.openBoutique()}
        />
      </div>
    </div>
    <img
      class="btnChat"
      src="assets/imgs/btnChat.svg"
      alt="Messages"
      role="button"
      tabindex="0"
      @click=${() => hub.goToChat()}
    />`;
}

/**
 * Takes no argument because the texts are fixed. No handler is attached, so the GPS icon above,
 * which leads to the contact page, stays the way out while the application is suspended.
 */
function suspendedCard(): TemplateResult {
  return html`<ion-card class="suspended">
    <ion-card-header class="ion-text-center">
      <ion-card-title>Désolé, l'application Garavelle est suspendue pour le moment</ion-card-title>
    </ion-card-header>
    <ion-card-content>
      Le service de commande et de réservation via l'application Garavelle est actuellement suspendu pour
      maintenance.<br />Veuillez nous contacter par email ou par téléphone pour plus d'informations.
    </ion-card-content>
  </ion-card>`;
}

// ---- code screen --------------------------------------------------------------------------------

/** A digit typed into a full field replaces it: the field empties before the new digit goes in. */
function startTyping(screen: CodeScreen, field: CodeField, e: Event): void {
  // Undefined and the empty string both count as empty. The early return also makes a second call
  // for the same digit harmless: when keydown has already emptied the field, beforeinput finds
  // nothing left to do.
  if ((screen[field] ?? '') === '') return;
  // Clearing the stored digit alone is not enough, because the browser inserts the new one into
  // the element before a redraw can be counted on.
  screen[field] = undefined;
  // The listener is on the ion-input, so currentTarget is that host even when the event began in
  // the native input inside it.
  const host = e.currentTarget as { value?: unknown } | null;
  if (host) host.value = '';
  // When the event comes from the native input, it is emptied directly too. The browser's own
  // insertion is not cancelled and follows, so a 3 typed over a 7 leaves '3' and not '73'.
  if (e.target instanceof HTMLInputElement) e.target.value = '';
}

/**
 * Expects an index from 0 to 3. The field is tied to the screen both ways: its value is drawn from
 * there, and each input is written back.
 */
function digitField(screen: CodeScreen, refs: ViewRefs, index: number): TemplateResult {
  // The stored names count from one, so index 0 gives codeVerifEmailInput1 and index 3 gives
  // codeVerifEmailInput4.
  const field = `codeVerifEmailInput${index + 1}` as CodeField;
  // Undefined for the last field, where reading index 4 goes past the end. The keyup handler tests
  // this, so the focus stays there.
  const next = refs.digits[index + 1];
  // For the indexes in use the reference exists. The fallback satisfies the type of an array read
  // and would simply be a reference nobody looks at.
  const own = refs.digits[index] ?? createRef();
  // For one digit the browser fires keydown, beforeinput, input and keyup in that order, and the
  // handlers depend on it: empty the old digit, store the new one, then move on. A key name of
  // length 1 means a printable character, so '3' passes and 'Backspace' does not. An emptied field
  // is stored as undefined. The keyup handler does not look at which key was released.
  return html`<ion-col size="3" class="ion-text-center">
    <ion-input
      class="code-digit code-digit-${index + 1}"
      type="number"
      inputmode="numeric"
      min="0"
      max="9"
      aria-label="Chiffre ${index + 1} du code"
      .value=${screen[field] ?? ''}
      ${ref(own)}
      @keydown=${(e: KeyboardEvent) => {
        if (e.key.length === 1) startTyping(screen, field, e);
      }}
      @beforeinput=${(e: InputEvent) => {
        // Phone keyboards often send no usable key event: the typed text is announced here.
        if (e.inputType === 'insertText') startTyping(screen, field, e);
      }}
      @ionInput=${(e: Event) => {
        const text = inputValue(e);
        screen[field] = text === '' ? undefined : text;
      }}
      @keyup=${() => {
        if (next) screen.nextNumber(focusable(next));
      }}
    ></ion-input>
  </ion-col>`;
}

function codeScreen(screen: CodeScreen): TemplateResult {
  // The digits and the address share this one object, so the getters passed to nextNumber and
  // canChangeAdresse read the same references that the fields below fill in.
  const refs = refsOf(screen);
  // The lower part has two forms, chosen by isNewAdresseEmail, over the same newAdresseEmail. In
  // edit mode each input is stored at once, so OK calls updateAdresseEmail without passing the
  // text. In reading mode the pencil hands over a getter for a field that exists only after the
  // next render in edit mode. The four digits are likewise already stored when Connexion calls
  // checkCodeVerifEmail.
  return html`<div class="code-screen">
    <ion-button
      class="back-insc garavelle-tap"
      fill="clear"
      color="dark"
      aria-label="Retour"
      @click=${() => screen.goBackInsc()}
    >
      <ion-icon slot="icon-only" name="arrow-back" aria-hidden="true"></ion-icon>
    </ion-button>
    <p class="code-title ion-text-center">Saisissez le code reçu par email</p>
    <ion-grid>
      <ion-row>${[0, 1, 2, 3].map((i) => digitField(screen, refs, i))}</ion-row>
    </ion-grid>
    <div class="check-code-row">
      <ion-button
        class="check-code"
        expand="block"
        shape="round"
        size="large"
        @click=${() => screen.checkCodeVerifEmail()}
        >Connexion</ion-button
      >
    </div>
    <p class="code-question ion-text-center">Vous n'avez pas reçu le code ?</p>
    <div class="ion-text-center">
      <p>Vérifiez vos spams ! Toujours pas ?</p>
      <ion-button
        class="resend-code"
        fill="outline"
        shape="round"
        size="large"
        @click=${() => screen.sendNewVerifCode()}
        >Renvoyer un code</ion-button
      >
    </div>
    <div class="ion-text-center">
      <p>Toujours pas ? Oups.</p>
      <p>Votre adresse email n'est peut-être pas valide.</p>
      <p>Vérifiez votre adresse email ci-dessous.</p>
    </div>
    <ion-item class="address" lines="none">
      ${
        screen.isNewAdresseEmail
          ? html`<ion-input
                class="address-edit"
                type="email"
                aria-label="Votre adresse email"
                inputmode="email"
                .value=${screen.newAdresseEmail}
                ${ref(refs.address)}
                @ionInput=${(e: Event) => (screen.newAdresseEmail = inputValue(e))}
              ></ion-input>
              <ion-button
                class="address-ok garavelle-tap"
                slot="end"
                fill="clear"
                color="dark"
                @click=${() => screen.updateAdresseEmail()}
                >OK</ion-button
              >`
          : html`<ion-input
                class="address-read"
                readonly
                aria-label="Votre adresse email"
                .value=${screen.newAdresseEmail}
              ></ion-input>
              <ion-button
                class="address-pencil garavelle-tap"
                slot="end"
                fill="clear"
                color="dark"
                aria-label="Modifier l'adresse"
                @click=${() => screen.canChangeAdresse(focusable(refs.address))}
              >
                <ion-icon slot="icon-only" name="create" aria-hidden="true"></ion-icon>
              </ion-button>`
      }
    </ion-item>
  </div>`;
}

// ---- questionnaires -----------------------------------------------------------------------------

function question(text: string, withLogo = true): TemplateResult {
  // The logo is drawn unless the caller passes false, as the recap does.
  return html`${withLogo ? html`<div class="ion-text-center"><img class="logo" src="assets/imgs/bn2.png" alt="Garavelle" /></div>` : nothing}
    <p class="question ion-text-center">${text}</p>`;
}

/**
 * Shared by the three typed steps of the e-mail questionnaire and the telephone step of the
 * Facebook one. Each input goes through onInput, so onNext needs no text. A null onBack marks a
 * first step and leaves out the back button. The name only builds the classes, for example
 * step-lname and field-lname.
 */
function textStep(
  text: string,
  value: string | undefined,
  onInput: (value: string) => void,
  onNext: () => void,
  onBack: (() => void) | null,
  type: 'text' | 'tel',
  name: string,
): TemplateResult {
  // An answer not given yet is undefined and is drawn as an empty field. The question serves
  // twice, as the visible text and as the field's label for screen readers.
  return html`<div class="step step-text step-${name}">
    ${question(text)}
    <ion-item class="step-field" lines="none">
      <ion-input
        class="field-${name}"
        type=${type}
        aria-label=${text}
        inputmode=${type === 'tel' ? 'tel' : 'text'}
        .value=${value ?? ''}
        @ionInput=${(e: Event) => onInput(inputValue(e))}
      ></ion-input>
    </ion-item>
    <div class="step-footer">
      <ion-button class="next" expand="full" @click=${() => onNext()}>Continuer</ion-button>
      ${
        onBack
          ? html`<div class="ion-text-center">
              <ion-button class="back step-link" fill="clear" @click=${() => onBack()}>retour</ion-button>
            </div>`
          : nothing
      }
    </div>
  </div>`;
}

/**
 * Choosing a card only reports the choice and stays on the step; Continuer moves on. Skipping has
 * its own callback, so the caller can treat it differently from continuing. The gender is any
 * string because it may also hold a value with no card, such as 'np'.
 */
function genderStep(
  gender: string,
  choose: (gender: 'f' | 'h') => void,
  onNext: () => void,
  onBack: () => void,
  onSkip: () => void,
): TemplateResult {
  // The frame and aria-checked come from the same comparison, so what is seen and what is read
  // aloud agree. With 'h' the second card gets selectedGender and 'true', and the first gets no
  // frame and 'false'; with 'np' both stay unmarked.
  const card = (value: 'f' | 'h', label: string, picture: string) =>
    html`<ion-col size="6">
      <ion-card
        class="gender-card gender-${value} ${gender === value ? 'selectedGender' : ''}"
        role="radio"
        tabindex="0"
        aria-checked=${gender === value ? 'true' : 'false'}
        @click=${() => choose(value)}
      >
        <img src=${picture} alt="" />
        <ion-card-content class="ion-text-center">${label}</ion-card-content>
      </ion-card>
    </ion-col>`;
  return html`<div class="step step-gender">
    ${question('Quel est votre sexe ?')}
    <ion-grid>
      <ion-row role="radiogroup" aria-label="Quel est votre sexe ?"
        >${card('f', 'Femme', 'assets/imgs/femme.png')}
        ${card('h', 'Homme', 'assets/imgs/homme.png')}</ion-row
      >
    </ion-grid>
    <div class="step-footer">
      <ion-button class="next" expand="full" @click=${() => onNext()}>Continuer</ion-button>
      <ion-grid>
        <ion-row>
          <ion-col size="6"
            ><ion-button class="back step-link" fill="clear" @click=${() => onBack()}
              >Retour</ion-button
            ></ion-col
          >
          <ion-col size="6" class="ion-text-right"
            ><ion-button class="skip step-link" fill="clear" @click=${() => onSkip()}
              >Passer</ion-button
            ></ion-col
          >
        </ion-row>
      </ion-grid>
    </div>
  </div>`;
}

/**
 * Draws the rows in the order given and knows nothing of the questionnaire behind them. Values
 * must already be strings, so the callers replace missing answers and translate the gender code
 * first.
 */
function recap(rows: [string, string][], onEdit: () => void, onSave: () => void): TemplateResult {
  return html`<div class="step step-recap">
    ${question('Vos informations', false)}
    <ion-list>
      ${rows.map(
        ([label, value]) =>
          html`<ion-item class="recap-row"
            ><ion-label>${label}</ion-label
            ><ion-note slot="end" class="recap-value">${value}</ion-note></ion-item
          >`,
      )}
    </ion-list>
    <ion-grid>
      <ion-row>
        <ion-col size="6"
          ><ion-button class="edit" expand="block" fill="outline" @click=${() => onEdit()}
            >Modifier</ion-button
          ></ion-col
        >
        <ion-col size="6"
          ><ion-button class="save" expand="block" @click=${() => onSave()}>Valider</ion-button></ion-col
        >
      </ion-row>
    </ion-grid>
    <img class="sad-basket" src="assets/imgs/sadBasket.jpg" alt="" />
  </div>`;
}

/**
 * The flags are tested in the order of the steps and the first true one wins, so at most one step
 * is drawn even if two flags are set. With none set, the frame is drawn empty. Going from step to
 * step is left to the questionnaire's methods, which the callbacks call.
 */
function emailQuestionnaire(q: EmailQuestionnaire): TemplateResult {
  let step: TemplateResult | typeof nothing = nothing;
  if (q.isShowEmailLName) {
    // Passing null for the way back is what makes this the first step.
    step = textStep(
      'Quel est votre nom ?',
      q.emailLName,
      (v) => (q.emailLName = v),
      () => q.goToEmailFName(),
      null,
      'text',
      'lname',
    );
  } else if (q.isShowEmailFName) {
    step = textStep(
      'Quel est votre prénom ?',
      q.emailFName,
      (v) => (q.emailFName = v),
      () => q.goToEmailTel(),
      () => q.goToEmailLNameBack(),
      'text',
      'fname',
    );
  } else if (q.isShowEmailTel) {
    // The type 'tel' asks phones for a telephone keypad. It does not check the number, which is
    // stored exactly as typed.
    step = textStep(
      'Quel est votre numéro de téléphone ?',
      q.emailTel,
      (v) => (q.emailTel = v),
      () => q.goToEmailGender(),
      () => q.goToEmailFNameBack(),
      'tel',
      'tel',
    );
  } else if (q.isShowEmailGender) {
    // Passer leads to goToEmailRecapPassGender and Continuer to goToEmailRecap, so the
    // questionnaire can tell a skipped answer from a confirmed one.
    step = genderStep(
      q.emailGender,
      (g) => q.setEmailGender(g),
      () => q.goToEmailRecap(),
      () => q.goToEmailTelBack(),
      () => q.goToEmailRecapPassGender(),
    );
  } else if (q.isShowEmailRecap) {
    // Modifier goes back to the name, the first step, and not to the last question answered. An
    // answer never given appears as an empty value instead of the word undefined.
    step = recap(
      [
        ['Nom :', q.emailLName ?? ''],
        ['Prénom :', q.emailFName ?? ''],
        ['Téléphone :', q.emailTel ?? ''],
        ['Sexe :', genderLabel(q.emailGender)],
      ],
      () => q.goToEmailLNameBack(),
      () => q.sendDataEmail(),
    );
  }
  return html`<div class="questionnaire questionnaire-email">${step}</div>`;
}

/**
 * Follows the same first-true-flag rule as the e-mail questionnaire, with three steps instead of
 * five: telephone, sex and recap.
 */
function facebookQuestionnaire(q: FacebookQuestionnaire): TemplateResult {
  let step: TemplateResult | typeof nothing = nothing;
  if (q.isShowFBTel) {
    // The telephone opens this questionnaire, so it has no back button here, unlike the same
    // question in the e-mail one.
    step = textStep(
      'Quel est votre numéro de téléphone ?',
      q.fbTel,
      (v) => (q.fbTel = v),
      () => q.goToFBGender(),
      null,
      'tel',
      'tel',
    );
  } else if (q.isShowFBGender) {
    step = genderStep(
      q.fbGender,
      (g) => q.setFBGender(g),
      () => q.goToFBRecap(),
      () => q.goToFBTelBack(),
      () => q.goToFBRecapPassGender(),
    );
  } else if (q.isShowFBRecap) {
    // Only the two answers asked for here are listed, and Modifier returns to the telephone step,
    // where this questionnaire begins.
    step = recap(
      [
        ['Téléphone :', q.fbTel ?? ''],
        ['Sexe :', genderLabel(q.fbGender)],
      ],
      () => q.goToFBTelBack(),
      () => q.sendDataFB(),
    );
  }
  return html`<div class="questionnaire questionnaire-fb">${step}</div>`;
}
