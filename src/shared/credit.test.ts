/*
 * Checks the store credit rules and the service labels as pure functions, with no page context.
 * The current time is always passed in, so the results don't depend on the day the tests run.
 * Validity and amount are checked on the same records because the second builds on the first.
 */
import { describe, expect, it } from 'vitest';
import { LAST_DAY_EDGES, parseTestNow } from '../../tests/kit/test-date';
import { creditExpiryDate, isCreditValid, prestaLabelFromCode, validCreditAmount } from './credit';

// Today in these tests: 15 January 2026, late evening local time.
const now = new Date(2026, 0, 15, 23, 45).getTime();

// Whole dates are compared: 2025-12-31 has a later day and month than 15 January but is over.
// 2026-02-30 is refused, not rolled into March, which would make it valid. An unreadable amount
// leaves the credit valid but worth 0.
describe('valid credit', () => {
  it.each([
    ['its last day is today', { avoir: 30, dateLimite: '2026-01-15' }, true, 30],
    ['it runs to next year', { avoir: 12.5, dateLimite: '2027-01-01' }, true, 12.5],
    ['it ended yesterday', { avoir: 30, dateLimite: '2026-01-14' }, false, 0],
    ['it ended last year, later in the month', { avoir: 30, dateLimite: '2025-12-31' }, false, 0],
    ['there is no record', null, false, 0],
    ['its last day is missing', { avoir: 30 }, false, 0],
    ['its last day is not a date', { avoir: 30, dateLimite: 'demain' }, false, 0],
    ['its last day does not exist', { avoir: 30, dateLimite: '2026-02-30' }, false, 0],
    ['its amount is not a number', { avoir: 'beaucoup', dateLimite: '2026-02-01' }, true, 0],
    ['its amount is a numeric text', { avoir: '19.9', dateLimite: '2026-02-01' }, true, 19.9],
  ])('when %s', (_case, record, valid, amount) => {
    expect(isCreditValid(record, now)).toBe(valid);
    expect(validCreditAmount(record, now)).toBe(amount);
  });
});

describe('the credit’s last day at the edges of the calendar', () => {
  it.each(LAST_DAY_EDGES)('%s (%s, last day %s): valid %s', (_case, at, dateLimite, valid) => {
    // The amount is 15 throughout, so 0 can only come from the date.
    expect(validCreditAmount({ avoir: 15, dateLimite }, parseTestNow(at))).toBe(valid ? 15 : 0);
  });
});

// Months count from 1 here. Days past the next month's end carry over: 31 January 2025 meets a
// 28-day February, 31 - 28 = 3, so 3 March. 31 December needs no carry, only the new year.
describe('creditExpiryDate', () => {
  it.each([
    [2025, 1, 31, '2025-03-03'],
    [2025, 1, 29, '2025-03-01'],
    [2024, 1, 30, '2024-03-01'],
    [2024, 1, 29, '2024-02-29'],
    [2024, 1, 31, '2024-03-02'],
    // leap years past 2028: 2032 and 2400 are, 2100 is not
    [2032, 1, 30, '2032-03-01'],
    [2032, 1, 29, '2032-02-29'],
    [2400, 1, 29, '2400-02-29'],
    [2100, 1, 29, '2100-03-01'],
    [2024, 2, 29, '2024-03-29'],
    [2025, 2, 28, '2025-03-28'],
    [2025, 3, 31, '2025-05-01'],
    [2025, 5, 31, '2025-07-01'],
    [2025, 7, 31, '2025-08-31'],
    [2025, 8, 31, '2025-10-01'],
    [2025, 10, 31, '2025-12-01'],
    [2025, 12, 15, '2026-01-15'],
    [2025, 12, 31, '2026-01-31'],
    [2025, 3, 5, '2025-04-05'],
  ])('%i-%i-%i runs to %s', (year, month, day, expected) => {
    expect(creditExpiryDate({ year, month, day })).toBe(expected);
  });
});

// "toString" guards the own-property check: a plain lookup would find the function every object
// inherits.
describe('prestaLabelFromCode', () => {
  it.each([
    ['diag', 'Diagnostique ODB'],
    ['deca', 'Décalaminage'],
    ['banc', 'Passage banc dyno'],
    ['fap', 'Nettoyage du filtre à particules'],
    ['reset', ''],
    ['Géométrie', ''],
    ['cmd', ''],
    ['toString', ''],
  ])('%s reads %j', (code, label) => {
    expect(prestaLabelFromCode(code)).toBe(label);
  });
});
