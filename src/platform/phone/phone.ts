import type { Unsubscribe } from '../types';

export interface StatusBar {
  hide(): void;
}

export interface SplashScreen {
  /** Hides the start screen of index.html. */
  hide(): void;
}

export interface AppBadge {
  clear(): Promise<void>;
}

export interface PushNotification {
  /** True when the client opened the app by tapping the notification. */
  wasTapped: boolean;
  [field: string]: unknown;
}

export interface PushMessaging {
  subscribeToTopic(topic: string): Promise<void>;
  getToken(): Promise<string | null>;
  onNotification(callback: (notification: PushNotification) => void): Unsubscribe;
}

export interface FacebookLoginResult {
  accessToken: string;
  userID?: string;
}

export interface FacebookLogin {
  /** Fails when the client cancels or the login fails. */
  login(permissions: string[]): Promise<FacebookLoginResult>;
  /** A Graph query such as "/me?fields=first_name,last_name". */
  api(path: string, permissions: string[]): Promise<Record<string, unknown>>;
  logout(): Promise<void>;
}

export interface CardDetails {
  number: string;
  expMonth: number;
  expYear: number;
  cvc: string;
}

export interface CardToken {
  id: string;
  card: { brand: string; last4: string; exp_month: number; exp_year: number };
}

/** The places of a card form where a card service that draws its own fields puts them. */
export interface CardFieldPlaces {
  number: HTMLElement;
  expiry: HTMLElement;
  cvc: HTMLElement;
}

/** Which of the service's own card fields are completely and validly filled. */
export interface CardFieldsState {
  number: boolean;
  expiry: boolean;
  cvc: boolean;
}

/**
 * A card service's own card fields: the card data stays inside them, out of the app's code. Once
 * mounted, the checks and the token read these fields, not the values given to them.
 */
export interface ServiceCardFields {
  /** Draws the fields in the places for the key's account; answers their removal. */
  mount(places: CardFieldPlaces, key: string, onChange: (state: CardFieldsState) => void): Unsubscribe;
}

/** Card checks and tokenisation. It never keeps nor logs card data. */
export interface CardService {
  /** Present when the service draws its own card fields in the forms (the real card service). */
  readonly fields?: ServiceCardFields;
  setPublishableKey(key: string): Promise<void>;
  /** Each check resolves when the value is acceptable and rejects otherwise. */
  validateCardNumber(number: string): Promise<void>;
  validateExpiryDate(month: number, year: number): Promise<void>;
  validateCVC(cvc: string): Promise<void>;
  createCardToken(card: CardDetails): Promise<CardToken>;
}

export interface PhoneCall {
  call(number: string, bypassAppChooser: boolean): Promise<void>;
}

export interface RouteOptions {
  destinationName?: string;
  transportMode?: 'driving' | 'walking' | 'transit' | 'bicycling';
}

export interface RouteGuidance {
  navigate(destination: string | [number, number], options?: RouteOptions): Promise<void>;
}

export interface EmailDraft {
  to: string;
  subject: string;
  body: string;
  isHtml?: boolean;
}

export interface EmailComposer {
  open(draft: EmailDraft): Promise<void>;
}

export interface ExternalBrowser {
  /** Opens an https, http, mailto or tel address outside the app; refuses (false) anything else. */
  open(url: string): boolean;
}

export interface SocialSharing {
  shareViaFacebook(message: string, image: string | null, url: string | null): Promise<void>;
  shareViaTwitter(message: string, image: string | null, url: string | null): Promise<void>;
  shareViaInstagram(message: string, image: string | null): Promise<void>;
  /** Opens the SMS composer with the body and no recipient. */
  shareViaSMS(body: string): Promise<void>;
}

export interface NetworkInfo {
  /** "wifi", "4g", "3g", "2g", "ethernet", "unknown", "none", ... */
  connectionType(): string;
}

export interface RatingPromptPreferences {
  language: string;
  simpleMode: boolean;
  storeAppURL: { ios: string; android: string };
}

export interface RatingPrompt {
  /** Shows the prompt at once; `onButton` gets 3 (rate now), 2 (later) or 1 (decline). */
  prompt(preferences: RatingPromptPreferences, onButton: (button: number) => void): void;
}

export interface PhotoPickerOptions {
  quality: number;
  destinationType: 'base64';
  encodingType: 'jpeg';
  mediaType: 'picture';
  sourceType: 'photolibrary';
  targetWidth: number;
  targetHeight: number;
}

export interface PhotoPicker {
  /** Base64 JPEG data (no data-URL prefix), or null when cancelled. Rejects on failure. */
  getPicture(options: PhotoPickerOptions): Promise<string | null>;
}

export interface PhotoViewer {
  show(url: string): void;
}

export interface QrRenderer {
  /** An SVG document of the QR code of `text`. */
  toSvg(text: string): Promise<string>;
}

export interface HtmlSanitizer {
  /** Keeps passive formatting; drops scripts, event attributes, frames, active styles, unsafe addresses. */
  sanitize(html: string): string;
}

export interface Clipboard {
  copy(text: string): Promise<void>;
}

export interface PhoneServices {
  statusBar: StatusBar;
  splashScreen: SplashScreen;
  badge: AppBadge;
  push: PushMessaging;
  facebook: FacebookLogin;
  cards: CardService;
  call: PhoneCall;
  route: RouteGuidance;
  email: EmailComposer;
  browser: ExternalBrowser;
  sharing: SocialSharing;
  network: NetworkInfo;
  rating: RatingPrompt;
  photoPicker: PhotoPicker;
  photoViewer: PhotoViewer;
  qr: QrRenderer;
  sanitizer: HtmlSanitizer;
  clipboard: Clipboard;
}
