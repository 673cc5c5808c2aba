/** `users/<uid>`: one client's record. Writers merge, except the Facebook account creation. */
export interface UserRecord {
  lName?: string;
  fName?: string;
  /** "h", "f" or "np" */
  gender?: string;
  tel?: string;
  email?: string;
  id?: string;
  nbCmd?: number;
  /** The rate-the-app counter, "0" to "3". */
  showNotation?: string;
  /** "email" or "fb"; absent counts as "email". */
  type?: string;
  offresEmail?: boolean;
  offresEmailPart?: boolean;
  isEmailVerified?: boolean;
  /** Four digits, kept as text. */
  codeVerifEmail?: string;
  profilPic?: string;
  pts?: number;
  avoir?: unknown;
  cars?: Record<string, unknown>;
  codesUsed?: unknown;
}

/** Local store key "user": the signed-in client's identity, written only by AuthenticataProvider. */
export interface LocalUser {
  email?: string;
  lName?: string;
  fName?: string;
  gender?: string;
  tel?: string;
  id: string;
}

/** `demandesVerif/<uid>/<push key>`: a code for the server-side mailer to send. */
export interface VerificationRequest {
  newDemande: string;
}

export const USER_KEY = 'user';
export const CART_KEY = 'cart';
export const SHOP_CART_KEY = 'cartBoutique';
/** The cart tab's badge: the entries of both carts as kept (anything but a list holds none). */
export function cartBadgeCount(cart: unknown, shopCart: unknown): number {
  const entries = (value: unknown): number => (Array.isArray(value) ? value.length : 0);
  return entries(cart) + entries(shopCart);
}
/** The card checkouts still waiting for their charge's outcome or their orders, of any account. */
export const CHECKOUTS_KEY = 'checkouts';

const identityFields = ['email', 'lName', 'fName', 'gender', 'tel'] as const;

/** The local copy of a record: its identity fields in their order, absent ones left out, then the uid. */
export function localUserFrom(record: UserRecord, uid: string): LocalUser {
  const local: Partial<LocalUser> = {};
  for (const field of identityFields) {
    const value = record[field];
    if (value !== undefined && value !== null) local[field] = value;
  }
  local.id = uid;
  return local as LocalUser;
}

/** An e-mail account (or one without type) that is not verified gets a new code at each sign-in event. */
export function needsVerificationCode(record: UserRecord): boolean {
  const type = record.type;
  const verified = record.isEmailVerified;
  const emailAccount = type === undefined || type === null || type === 'email';
  const notVerified = verified === undefined || verified === null || verified === false;
  return emailAccount && notVerified;
}
