// Test fixture of the kept log: readings as the kept store hands them out.
import { logRecord, type LogReading, type Write } from './kept-log';

/** A reading of the whole log: the snapshot, then the records keyed 1, 2… */
export const whole = (snapshot: unknown, ...records: unknown[]): LogReading => ({
  epoch: 1,
  whole: true,
  snapshot,
  records: records.map((record, i) => [i + 1, record] as const),
});

/** One log record of these writes, values as a write gives them. */
export const writes = (...list: Array<[string[], unknown]>) => logRecord(list as unknown as Write[]);
