/*
 * Pins down how the in-memory backend of `createTestBackend` times, fails and records its answers.
 * Requests made through `db`, `auth` and `storage` are answered later from one queue, and
 * `flush()` runs that queue until nothing is left. With `controlled: true` the answers wait until
 * a test releases them; otherwise they arrive by themselves. Each test builds its own backend, so
 * stored values, planned failures and logs never carry over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { DataSnapshot } from './database';
import { createTestBackend } from './testing';

describe('test backend: held answers', () => {
  it('releases held reads in any order, each read answering the value at its release', async () => {
    const backend = createTestBackend({ controlled: true });
    backend.seed('days/01', 'a');
    backend.seed('days/02', 'b');
    const seen: string[] = [];
    void backend.db
      .ref('days/01')
      .once()
      .then((s) => seen.push(`01=${String(s.val())}`));
    void backend.db
      .ref('days/02')
      .once()
      .then((s) => seen.push(`02=${String(s.val())}`));
    expect(backend.pending()).toEqual([
      { kind: 'read', path: 'days/01' },
      { kind: 'read', path: 'days/02' },
    ]);
    // `seed` changes the tree directly while both reads are still held, so a read that had
    // captured its value when issued would answer 'a' here.
    backend.seed('days/01', 'changed');
    // The numbers are positions in `pending()`: 1 is `days/02` and 0 is `days/01`, so the read
    // issued last is answered first.
    await backend.releaseInOrder([1, 0]);
    expect(seen).toEqual(['02=b', '01=changed']);
    expect(backend.pending()).toEqual([]);
  });

  it('releases only the answers a filter names', async () => {
    const backend = createTestBackend({ controlled: true });
    const watched: unknown[] = [];
    backend.db.ref('a').onValue((s) => watched.push(s.val()));
    const read = backend.db.ref('b').once();
    await backend.release({ kind: 'read' });
    await expect(read).resolves.toMatchObject({ key: 'b' });
    // The watch on `a` was queued before the read, but its kind does not pass the filter, so it
    // stays held until the flush.
    expect(watched).toEqual([]);
    await backend.flush();
    // Nothing was stored at `a`: a watch still gets a first answer there, with null as the value.
    expect(watched).toEqual([null]);
  });

  it('shows the app its own write to a read issued before it', async () => {
    const backend = createTestBackend({ controlled: true });
    const read = backend.db.ref('users/u1').once();
    void backend.db.ref('users/u1').update({ lName: 'Martin' });
    await backend.flush();
    // The read was issued while `users/u1` was empty. It answers with the name because a write
    // counts from the moment of its call, not from its own answer.
    expect((await read).val()).toEqual({ lName: 'Martin' });
  });

  it('drops the answers of a released watch', async () => {
    const backend = createTestBackend({ controlled: true });
    const seen: unknown[] = [];
    const stop = backend.db.ref('x').onValue((s) => seen.push(s.val()));
    // Stopped while its first answer is still held, the watch must neither receive that answer nor
    // leave it in `pending()`.
    stop();
    await backend.flush();
    expect(seen).toEqual([]);
    expect(backend.pending()).toEqual([]);
  });
});

describe('test backend: order of answers', () => {
  it('runs the continuations of one answer before the next answer arrives', async () => {
    // The sign-up: the listener's read, issued first, sees the record written after the creation.
    const backend = createTestBackend();
    const seen: unknown[] = [];
    backend.auth.onAuthStateChanged((user) => {
      if (user)
        void backend.db
          .ref(`users/${user.uid}`)
          .once()
          .then((s) => seen.push(s.val()));
    });
    // Settles the signed-out start first, so that the answers after this point come from the
    // account creation alone.
    await backend.flush();
    const user = await backend.auth.createUserWithEmailAndPassword('neuf@exemple.fr', 'secret12');
    // This runs as the continuation of the creation's answer. Were the listener's read answered
    // before it, `seen` would hold null instead of the record.
    void backend.db.ref(`users/${user.uid}`).update({ type: 'email', id: user.uid });
    await backend.flush();
    expect(seen).toEqual([{ id: user.uid, type: 'email' }]);
  });

  it('never answers inside the call that asked', async () => {
    const backend = createTestBackend();
    const events: string[] = [];
    backend.db.ref('a').onValue(() => events.push('watch'));
    void backend.db
      .ref('a')
      .set(1)
      .then(() => events.push('written'));
    void backend.db
      .ref('a')
      .once()
      .then(() => events.push('read'));
    events.push('asked');
    await backend.flush();
    // 'asked' comes first because the calls above only queue their answers, which then arrive in
    // the order of the requests. The watch reports once: no second event follows for the `set`
    // made after it.
    expect(events).toEqual(['asked', 'watch', 'written', 'read']);
  });
});

describe('test backend: failures', () => {
  it.each([
    ['read', (b: ReturnType<typeof createTestBackend>) => b.db.ref('prestas/p1').once()],
    ['write', (b: ReturnType<typeof createTestBackend>) => b.db.ref('prestas/p1').set({ price: 10 })],
    [
      'upload',
      (b: ReturnType<typeof createTestBackend>) =>
        b.storage.uploadDataUrl('prestas/p1', 'data:image/jpeg;base64,AA=='),
    ],
  ] as const)('makes the next %s at a matching path fail, once', async (kind, act) => {
    const backend = createTestBackend();
    // A planned failure is used up by the first request that matches its kind and path, so the
    // same call made twice is refused, then succeeds.
    backend.failNext(kind, /^prestas\//);
    await expect(act(backend)).rejects.toThrow();
    await expect(act(backend)).resolves.not.toThrow();
  });

  it('does not apply a refused write', async () => {
    const backend = createTestBackend();
    backend.failNext('write', 'cmd/u1');
    await expect(backend.db.ref('cmd/u1').set({ a: 1 })).rejects.toThrow(/permission_denied/);
    // The app normally sees its own writes at once, so this makes sure that a refused one leaves
    // nothing behind in the tree.
    expect(backend.read('cmd/u1')).toBeNull();
  });

  it('ends a watch whose read is refused, through its error callback', async () => {
    const backend = createTestBackend();
    backend.failNext('watch', 'infos');
    const errors: Error[] = [];
    const values: DataSnapshot[] = [];
    backend.db.ref('infos').onValue(
      (s) => values.push(s),
      (e) => errors.push(e),
    );
    await backend.flush();
    // A live watch would hear this change. The refusal has ended this one, so `values` stays empty
    // and the error count stays at one.
    backend.seed('infos/tel', '01');
    await backend.flush();
    expect(errors).toHaveLength(1);
    expect(values).toEqual([]);
  });

  it('fails an auth operation with the network error by default', async () => {
    const backend = createTestBackend();
    await backend.accounts.add('a@b.fr', 'secret1');
    // For the 'auth' kind the match is the name of the operation, not a database path.
    backend.failNext('auth', 'signInWithEmailAndPassword');
    await expect(backend.auth.signInWithEmailAndPassword('a@b.fr', 'secret1')).rejects.toMatchObject({
      code: 'auth/network-request-failed',
    });
    await expect(backend.auth.signInWithEmailAndPassword('a@b.fr', 'secret1')).resolves.toMatchObject({
      email: 'a@b.fr',
    });
  });
});

describe('test backend: logs and helpers', () => {
  it('logs each write with its operation, path and value as given', async () => {
    const backend = createTestBackend();
    const ref = backend.db.ref('users/u1');
    // The key `cars/c1` is a path below the reference: the log keeps it as written, while the tree
    // stores it nested, as the last check shows.
    void ref.update({ tel: '0601020304', 'cars/c1': { marque: 'Peugeot' } });
    const pushed = backend.db.ref('demandesVerif/u1').push({ newDemande: '0427' });
    void ref.child('tel').remove();
    await backend.flush();
    // `pushed.key` is known as soon as `push` returns, and a removal is logged with the value
    // null.
    expect(backend.writes()).toEqual([
      { op: 'update', path: 'users/u1', value: { tel: '0601020304', 'cars/c1': { marque: 'Peugeot' } } },
      { op: 'push', path: `demandesVerif/u1/${pushed.key}`, value: { newDemande: '0427' } },
      { op: 'remove', path: 'users/u1/tel', value: null },
    ]);
    expect(backend.read('users/u1')).toEqual({ cars: { c1: { marque: 'Peugeot' } } });
  });

  it('counts one-shot reads', async () => {
    const backend = createTestBackend();
    await Promise.all([backend.db.ref('a').once(), backend.db.ref('b/c').once()]);
    expect(backend.readCount()).toBe(2);
    expect(backend.reads()).toEqual(['a', 'b/c']);
  });

  it('starts signed in with the given user and tells a new listener', async () => {
    const backend = createTestBackend({ user: { uid: 'u1', email: 'c@d.fr' } });
    const states: unknown[] = [];
    backend.auth.onAuthStateChanged((u) => states.push(u?.uid ?? null));
    // Lets the listener hear 'u1' before the user changes. The sign-in and sign-out that follow
    // share one flush, yet each is reported rather than only the final state.
    await backend.flush();
    backend.signInAs('u2', 'e@f.fr');
    void backend.auth.signOut();
    await backend.flush();
    expect(states).toEqual(['u1', 'u2', null]);
  });

  it('keeps an upload and answers a URL a page can show', async () => {
    const backend = createTestBackend();
    const url = await backend.storage.uploadDataUrl('users/u1', 'data:image/jpeg;base64,/9j/AA==');
    expect(backend.uploads()).toEqual([
      { path: 'users/u1', dataUrl: 'data:image/jpeg;base64,/9j/AA==', url },
    ]);
  });
});
