/**
 * No local Cloud Storage server exists here, so the storage rules are read as text: each match
 * block's conditions, and the app's upload paths against the blocks that must take them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const rules = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');
const code = (path: string) => readFileSync(new URL(`../../src/${path}`, import.meta.url), 'utf8');
// Comments are left out, so that only the conditions count.
const conditions = rules.replace(/\/\/.*$/gm, '');

/** The text of the block that follows `match <pattern> {`, up to its closing brace. */
function block(pattern: string): string {
  // The first block written with exactly this pattern is taken. A pattern that is absent gives an
  // empty text, from which allows() draws no operation, so an expectation on its conditions fails
  // instead of passing unnoticed.
  const start = conditions.indexOf(`match ${pattern} {`);
  if (start < 0) return '';
  let depth = 0;
  // Counting starts at the block's own opening brace, past the pattern. Starting earlier would
  // count the braces of a pattern such as /users/{uid}, bring the depth back to 0 there and end
  // the block before its conditions.
  for (let i = start + `match ${pattern} `.length; i < conditions.length; i++) {
    if (conditions[i] === '{') depth++;
    if (conditions[i] === '}' && --depth === 0) return conditions.slice(start, i + 1);
  }
  return '';
}

/** The `allow` statements of a block, by operation. */
function allows(text: string): Record<string, string> {
  const out: Record<string, string> = {};
  // One statement may name several operations: `allow read, write: if false;` gives read and write
  // the same condition, 'false'. Runs of white space become one space, so a condition spread over
  // lines still equals its one-line form.
  for (const m of text.matchAll(/allow\s+([a-z, ]+):\s*if\s+([^;]+);/g)) {
    for (const op of m[1]!.split(',').map((s) => s.trim())) out[op] = m[2]!.replace(/\s+/g, ' ');
  }
  return out;
}

/** Storage match patterns as expressions over an object path ({name} is one segment). */
const patterns = [...conditions.matchAll(/match (\/[^\s{]*(?:\{[^}]+\}[^\s{]*)*) \{/g)]
  .map((m) => m[1]!)
  .filter((p) => !p.startsWith('/b/'));
function blockOf(path: string): string | undefined {
  // The first match in file order wins, so a catch-all written before the specific blocks would
  // take their paths. The `=**` wildcards are replaced first, as the second replacement would
  // narrow them to one segment: /users/{uid} becomes ^/users/[^/]+$, while /{everything=**}
  // becomes ^/.*$.
  return patterns.find((p) =>
    new RegExp(`^${p.replace(/\{[^}]+=\*\*\}/g, '.*').replace(/\{[^}]+\}/g, '[^/]+')}$`).test(`/${path}`),
  );
}

describe('storage rules', () => {
  it('are version 2 and refuse whatever the app does not use', () => {
    expect(conditions).toMatch(/^rules_version = '2';/m);
    expect(allows(block('/{everything=**}'))).toEqual({ read: 'false', write: 'false' });
    expect(conditions).not.toMatch(/if\s+true/);
  });

  it('let a client write only its own profile picture, a bounded picture, and read it', () => {
    const users = allows(block('/users/{uid}'));
    expect(users.read).toBe('signedIn() && request.auth.uid == uid');
    for (const op of ['create', 'update'])
      expect(users[op]).toBe('signedIn() && request.auth.uid == uid && isPicture()');
    expect(users.delete).toBe('signedIn() && request.auth.uid == uid');
  });

  it('tie each quote photo to its uploader through its metadata', () => {
    const devis = allows(block('/devis/{photo}'));
    expect(devis.create).toContain('request.resource.metadata.owner == request.auth.uid');
    expect(devis.create).toContain('isPicture()');
    expect(devis.update).toContain('resource.metadata.owner == request.auth.uid');
    expect(devis.update).toContain('request.resource.metadata.owner == request.auth.uid');
    expect(devis.read).toContain('resource.metadata.owner == request.auth.uid');
    expect(devis.delete).toBe('signedIn() && resource.metadata.owner == request.auth.uid');
    expect(code('platform/backend/firebase/index.ts')).toMatch(/customMetadata: \{ owner \}/);
  });

  it('bound a picture by its type and size', () => {
    // When the function or its type test is not found, `type` stays undefined, nothing is admitted
    // and the expectation of four accepted types fails.
    const picture = /function isPicture\(\) \{([^}]+)\}/.exec(conditions)?.[1] ?? '';
    const type = /request\.resource\.contentType\.matches\('([^']+)'\)/.exec(picture)?.[1];
    // Storage matches the whole text against the pattern.
    const admits = (contentType: string) =>
      type !== undefined && new RegExp(`^(?:${type})$`).test(contentType);
    expect(['image/jpeg', 'image/png', 'image/webp', 'image/gif'].filter(admits)).toHaveLength(4);
    expect(['image/svg+xml', 'image/svg', 'text/html', 'image/jpeg+svg', 'image/'].filter(admits)).toEqual(
      [],
    );
    const size = /request\.resource\.size < ([\d *]+)/.exec(picture)?.[1];
    // The limit is multiplied out from its text: '5 * 1024 * 1024' gives 5242880, just within the
    // bound. A missing limit counts as Infinity and fails.
    const bytes = size ? size.split('*').reduce((a, b) => a * Number(b.trim()), 1) : Infinity;
    expect(bytes).toBeLessThanOrEqual(5 * 1024 * 1024);
  });

  it.each([
    ['users/GaravelleDemoClient000000001', '/users/{uid}'],
    ['devis/-NgA0dev00000000001-1', '/devis/{photo}'],
    ['devis/-NgA0dev00000000001-3', '/devis/{photo}'],
    ['autre/photo.jpg', '/{everything=**}'],
  ])('take the upload at %s in %s', (path, pattern) => {
    expect(blockOf(path)).toBe(pattern);
  });

  it('name the upload paths the app uses', () => {
    // The single quotes keep ${...} as plain text: the page's source is searched, nothing is
    // evaluated.
    expect(code('pages/demandedevis/demandedevis.page.ts')).toContain(
      'uploadPicture(this.ctx, `devis/${this.devisId}-${n}`)',
    );
  });
});
