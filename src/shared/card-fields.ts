// The card form's number, expiry and security-code fields when the card service draws its own
// (the real service): the app gives it the places, under the form's French labels, and learns only
// whether each field is complete. The card data never passes through the app's code.
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import type { CardFieldPlaces, CardFieldsState, CardService } from '../platform/phone/phone';
import type { Unsubscribe } from '../platform/types';
import './card-fields.css';

type Part = keyof CardFieldPlaces;

export class CardFieldsController {
  state: CardFieldsState = { number: false, expiry: false, cvc: false };
  /** One callback per place, kept for the page's life: the view hands the places over through them. */
  readonly places: Record<Part, (element: Element | undefined) => void>;
  private readonly found: Partial<CardFieldPlaces> = {};
  private unmount: Unsubscribe | null = null;

  constructor(
    private readonly cards: CardService,
    private readonly key: string,
  ) {
    const place = (part: Part) => (element: Element | undefined) => this.place(part, element);
    this.places = { number: place('number'), expiry: place('expiry'), cvc: place('cvc') };
  }

  /** True when the card service draws the fields; the app's own inputs serve otherwise. */
  get serviceFields(): boolean {
    return this.cards.fields !== undefined;
  }

  get complete(): boolean {
    return this.state.number && this.state.expiry && this.state.cvc;
  }

  private place(part: Part, element: Element | undefined): void {
    const fields = this.cards.fields;
    if (!fields) return;
    if (!element) {
      // The form closed: its fields go, and come back empty when it opens again.
      delete this.found[part];
      this.unmount?.();
      this.unmount = null;
      this.state = { number: false, expiry: false, cvc: false };
      return;
    }
    this.found[part] = element as HTMLElement;
    const { number, expiry, cvc } = this.found;
    if (this.unmount || !number || !expiry || !cvc) return;
    this.unmount = fields.mount({ number, expiry, cvc }, this.key, (state) => (this.state = state));
  }
}

export interface CardFieldLabels {
  number: string;
  expiry: string;
  cvc: string;
}

/** The three places of the service's fields, each under its visible label. */
export function serviceCardFields(controller: CardFieldsController, labels: CardFieldLabels): TemplateResult {
  const field = (part: Part, label: string) =>
    html`<div class="service-card-field service-card-${part}">
      <span class="service-card-label" id="service-card-${part}-label">${label}</span>
      <div
        class="service-card-place"
        role="group"
        aria-labelledby="service-card-${part}-label"
        ${ref(controller.places[part])}
      ></div>
    </div>`;
  return html`<div class="service-card-fields">
    ${field('number', labels.number)}${field('expiry', labels.expiry)}${field('cvc', labels.cvc)}
  </div>`;
}
