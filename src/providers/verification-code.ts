import type { Database } from '../platform/backend/database';
import type { VerificationRequest } from './user-record';

/** A uniform integer in [0, bound) from the browser's cryptographic source, without modulo bias. */
function secureRandomBelow(bound: number): number {
  const limit = Math.floor(0x100000000 / bound) * bound;
  const buffer = new Uint32Array(1);
  for (;;) {
    crypto.getRandomValues(buffer);
    const value = buffer[0] ?? 0;
    if (value < limit) return value % bound;
  }
}

/** Four decimal digits drawn one by one, joined as text; leading zeros stay. */
export function generateVerificationCode(): string {
  let code = '';
  for (let i = 0; i < 4; i++) code += String(secureRandomBelow(10));
  return code;
}

/**
 * A new code for the account `uid`: written into its record, then asked of the server-side mailer
 * under `demandesVerif/<uid>`. Neither write is awaited; a failure is only logged.
 */
export function issueVerificationCode(db: Database, uid: string): void {
  const code = generateVerificationCode();
  db.ref(`users/${uid}`)
    .update({ codeVerifEmail: code })
    .catch((error: unknown) => console.error('verification code write failed', error));
  const request: VerificationRequest = { newDemande: code };
  db.ref(`demandesVerif/${uid}`)
    .push(request)
    .written.catch((error: unknown) => console.error('verification request failed', error));
}
