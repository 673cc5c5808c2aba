// Cost of a database write on the embedded backend: a tree of 100,000 records with 1,000 watches
// against the same write on an empty tree with the same watches. Figures go to the console.
import { it } from 'vitest';
import { createTestBackend } from '../../src/platform/backend/testing';
import { print } from '../print';

const RECORDS = 100_000;
const WATCHES = 1_000;
const WRITES = 20_000;

function recordKey(i: number): string {
  return `r${String(i).padStart(6, '0')}`;
}

function bigTree(): Record<string, unknown> {
  const records: Record<string, unknown> = {};
  for (let i = 0; i < RECORDS; i++) {
    records[recordKey(i)] = { name: `Client ${i}`, n: i, tags: { a: i % 7, b: 'x' } };
  }
  return records;
}

/** Writes per second of `WRITES` sets spread over watched and unwatched records. */
async function measure(withData: boolean): Promise<number> {
  const backend = createTestBackend({ standIns: false });
  if (withData) backend.seed('records', bigTree());
  const stops: Array<() => void> = [];
  for (let w = 0; w < WATCHES; w++) {
    // A watch on a record, some on one field, a few on the whole list's neighbours.
    const path = w % 10 === 0 ? `records/${recordKey(w * 97)}/name` : `records/${recordKey(w * 97)}`;
    stops.push(backend.db.ref(path).onValue(() => {}));
  }
  await backend.flush();
  const paths = Array.from({ length: 1_000 }, (_, i) => `records/${recordKey((i * 97 * 3) % RECORDS)}/n`);
  // Warm up, then measure.
  for (let i = 0; i < 2_000; i++) void backend.db.ref(paths[i % paths.length] as string).set(i);
  await backend.flush();
  const start = performance.now();
  for (let i = 0; i < WRITES; i++) void backend.db.ref(paths[i % paths.length] as string).set(i + 1);
  const elapsed = performance.now() - start;
  await backend.flush();
  for (const stop of stops) stop();
  return (WRITES / elapsed) * 1000;
}

it('measures writes on a big tree against an empty one', async () => {
  // Alternating runs, the best of each, so that warming up favours neither.
  let empty = 0;
  let big = 0;
  for (let round = 0; round < 2; round++) {
    empty = Math.max(empty, await measure(false));
    big = Math.max(big, await measure(true));
  }
  const ratio = empty / big;
  console.log(`db-write: ${RECORDS} records, ${WATCHES} watches, ${WRITES} writes`);
  print('db-write empty tree', Math.round(empty), 'writes/s');
  print('db-write big tree', Math.round(big), 'writes/s');
  print('db-write cost ratio big/empty', ratio, 'x', 2);
}, 120_000);
