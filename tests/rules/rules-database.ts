/**
 * A database port over the test backend that asks the database rules first, as a Firebase project
 * would: every write (transactions included, with the value they would commit) is evaluated for
 * the client `uid` (with its account's address, while that account is signed in) against the data
 * stored at that moment, and refused with a permission error when the rules refuse it. Every path
 * read or written goes to `paths`, for the coverage check.
 */
import { readFileSync } from 'node:fs';
import targaryen from 'targaryen';
import type { Database, DbRef, PushResult, TransactionResult } from '../../src/platform/backend/database';
import type { TestBackend } from '../../src/platform/backend/testing';

export const databaseRules: unknown = JSON.parse(
  readFileSync(new URL('../../database.rules.json', import.meta.url), 'utf8'),
);

export class RulesRefusal extends Error {
  constructor(
    readonly op: string,
    readonly path: string,
    readonly info: string,
  ) {
    super(`PERMISSION_DENIED: ${op} ${path}`);
  }
}

export interface CheckedDatabase extends Database {
  /** Every path the code read, watched or wrote, in order. */
  readonly paths: string[];
  /** The writes the rules refused. */
  readonly refusals: RulesRefusal[];
}

/** The client `uid`, or the one signed in at each request (a sign-up, whose uid comes later). */
export function rulesCheckedDatabase(
  backend: TestBackend,
  client: string | null | (() => string | null),
): CheckedDatabase {
  const paths: string[] = [];
  const refusals: RulesRefusal[] = [];
  const rules = () => {
    const uid = typeof client === 'function' ? client() : client;
    // The ID token names the account's address while that account is the one signed in.
    const user = backend.auth.currentUser;
    const token = user?.uid === uid && user.email ? { email: user.email } : {};
    return targaryen.database(databaseRules, backend.read('') ?? {}).as(uid ? { uid, token } : null);
  };
  const refuse = (op: string, path: string, info: string): Promise<never> => {
    const refusal = new RulesRefusal(op, path, info);
    refusals.push(refusal);
    return Promise.reject(refusal);
  };
  const readable = (path: string): RulesRefusal | null => {
    paths.push(path);
    const result = rules().read(`/${path}`);
    return result.allowed ? null : new RulesRefusal('read', path, result.info);
  };
  const checkedWrite = (op: string, path: string, value: unknown, write: () => Promise<void>) => {
    paths.push(path);
    const result = rules().write(`/${path}`, value);
    return result.allowed ? write() : refuse(op, path, result.info);
  };

  const wrap = (real: DbRef): DbRef => ({
    get key() {
      return real.key;
    },
    get path() {
      return real.path;
    },
    child: (path) => wrap(real.child(path)),
    parent: () => {
      const parent = real.parent();
      return parent ? wrap(parent) : null;
    },
    once: () => {
      const refused = readable(real.path);
      if (refused) refusals.push(refused);
      return refused ? Promise.reject(refused) : real.once();
    },
    onValue: (callback, onError) => {
      const refused = readable(real.path);
      if (refused) {
        refusals.push(refused);
        onError?.(refused);
        return () => {};
      }
      return real.onValue(callback, onError);
    },
    onChildChanged: (callback, onError) => {
      const refused = readable(real.path);
      if (refused) {
        refusals.push(refused);
        onError?.(refused);
        return () => {};
      }
      return real.onChildChanged(callback, onError);
    },
    set: (value) => checkedWrite('set', real.path, value, () => real.set(value)),
    remove: () => checkedWrite('remove', real.path, null, () => real.remove()),
    update: (values) => {
      paths.push(...Object.keys(values).map((k) => (real.path ? `${real.path}/${k}` : k)));
      const result = rules().update(`/${real.path}`, values);
      return result.allowed ? real.update(values) : refuse('update', real.path, result.info);
    },
    push: (...value: unknown[]): PushResult => {
      const made = real.push();
      const ref = wrap(made.ref);
      if (value.length === 0) return { key: made.key, ref, written: Promise.resolve() };
      return { key: made.key, ref, written: ref.set(value[0]) };
    },
    transaction: async (update): Promise<TransactionResult> => {
      const refused = readable(real.path);
      if (refused) {
        refusals.push(refused);
        throw refused;
      }
      const current = backend.read(real.path);
      const next = update(current);
      if (next === undefined) return real.transaction(() => undefined);
      const result = rules().write(`/${real.path}`, next);
      paths.push(real.path);
      if (!result.allowed) return refuse('transaction', real.path, result.info);
      return real.transaction(update);
    },
  });

  return {
    ref: (path = '') => wrap(backend.db.ref(path)),
    paths,
    refusals,
  };
}

type RulesNode = { [key: string]: RulesNode | string | boolean };

const children = (node: RulesNode): [string, RulesNode][] =>
  Object.entries(node).filter(
    (e): e is [string, RulesNode] => !e[0].startsWith('.') && typeof e[1] === 'object',
  );

const grants = (node: RulesNode): boolean => '.read' in node || '.write' in node;
const grantsBelow = (node: RulesNode): boolean =>
  grants(node) || children(node).some(([, child]) => grantsBelow(child));

/**
 * True when the rules say something of `path`: a node on its way down grants a read or a write, or
 * one below it does (a push or a child write under that path). A segment "$" stands for a value
 * the code computes: any key or wildcard of that level fits it.
 */
export function hasRule(
  path: string,
  node: RulesNode = (databaseRules as { rules: RulesNode }).rules,
): boolean {
  if (grants(node)) return true;
  const [segment, ...rest] = path.split('/').filter((s) => s.length > 0);
  if (segment === undefined) return grantsBelow(node);
  const below = children(node);
  const wildcard = below.find(([key]) => key.startsWith('$'))?.[1];
  const next =
    segment === '$'
      ? below.map(([, child]) => child)
      : [
          Object.hasOwn(node, segment) && typeof node[segment] === 'object'
            ? (node[segment] as RulesNode)
            : wildcard,
        ];
  return next.some((child) => child !== undefined && hasRule(rest.join('/'), child));
}
