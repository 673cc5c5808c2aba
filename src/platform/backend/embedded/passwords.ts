// Salted PBKDF2 hashes of passwords (Web Crypto); a password itself is never kept.

export interface PasswordHash {
  salt: string;
  hash: string;
  iterations: number;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (const b of bytes) text += String.fromCharCode(b);
  return btoa(text);
}

// Derivations run off the page's thread; tests wait for them before calling the page idle.
const running = new Set<Promise<string>>();

/** Resolves once every derivation started so far has ended. */
export async function derivationsSettled(): Promise<void> {
  while (running.size > 0) await Promise.allSettled([...running]);
}

function derive(password: string, salt: string, iterations: number): Promise<string> {
  const work = deriveBits(password, salt, iterations);
  running.add(work);
  void work.finally(() => running.delete(work)).catch(() => undefined);
  return work;
}

async function deriveBits(password: string, salt: string, iterations: number): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(salt), iterations },
    key,
    256,
  );
  return toBase64(new Uint8Array(bits));
}

export async function hashPassword(password: string, iterations: number): Promise<PasswordHash> {
  const salt = toBase64(globalThis.crypto.getRandomValues(new Uint8Array(16)));
  return { salt, iterations, hash: await derive(password, salt, iterations) };
}

export async function checkPassword(password: string, stored: PasswordHash): Promise<boolean> {
  const hash = await derive(password, stored.salt, stored.iterations);
  // Same length base64 texts; compare every character.
  let diff = hash.length ^ stored.hash.length;
  for (let i = 0; i < hash.length; i++) diff |= hash.charCodeAt(i) ^ stored.hash.charCodeAt(i);
  return diff === 0;
}

const UID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new user id in the backend's form: 28 letters and digits. */
export function newUid(): string {
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(28));
  return Array.from(bytes, (b) => UID_CHARS.charAt(b % UID_CHARS.length)).join('');
}

/** A short stable digest of a text (for ids derived from a token, never for secrets). */
export async function shortDigest(text: string): Promise<string> {
  const bytes = new Uint8Array(
    await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text)),
  );
  return Array.from(bytes.slice(0, 10), (b) => b.toString(16).padStart(2, '0')).join('');
}
