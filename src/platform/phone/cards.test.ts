import { afterEach, describe, expect, it, vi } from 'vitest';
import { CardRefusal, isValidCardNumber, isValidExpiry, luhnValid } from './card-rules';
import { createCardStandIn } from './cards';

const NOW = new Date(2026, 11, 26); // December 2026
const KEY = 'pk_test_abcdefghijklmnopqrstuvwx';

// The card networks' published test numbers.
const TEST_NUMBERS: [string, string][] = [
  ['4242424242424242', 'Visa'],
  ['4000056655665556', 'Visa'],
  ['4242 4242 4242 4242', 'Visa'],
  ['4111-1111-1111-1111', 'Visa'],
  ['4222222222222', 'Visa'],
  ['5555555555554444', 'MasterCard'],
  ['2223003122003222', 'MasterCard'],
  ['5200828282828210', 'MasterCard'],
  ['378282246310005', 'American Express'],
  ['371449635398431', 'American Express'],
  ['6011111111111117', 'Discover'],
  ['6011000990139424', 'Discover'],
  ['3056930009020004', 'Diners Club'],
  ['36227206271667', 'Diners Club'],
  ['3566002020360505', 'JCB'],
  ['6200000000000005', 'UnionPay'],
];

describe('card stand-in checks', () => {
  const cards = createCardStandIn(() => NOW);

  it.each(TEST_NUMBERS)('accepts the test number %s (%s)', async (number) => {
    await expect(cards.validateCardNumber(number)).resolves.toBeUndefined();
  });

  it.each([
    ['4242424242424241', 'wrong checksum'],
    ['5555555555554445', 'wrong checksum'],
    ['378282246310006', 'wrong checksum'],
    ['424242424242', 'Visa too short'],
    ['42424242424242424', 'Visa of 17 digits'],
    ['37828224631000', 'American Express too short'],
    ['4242x42424242424', 'a letter'],
    ['', 'nothing'],
    ['0000000000', 'ten zeros'],
  ])('refuses %s (%s)', async (number) => {
    await expect(cards.validateCardNumber(number)).rejects.toMatchObject({ code: 'invalid_number' });
  });

  it.each([
    [12, 2026, true],
    [1, 2027, true],
    [12, 26, true],
    [11, 2026, false],
    [12, 2025, false],
    [13, 2027, false],
    [0, 2027, false],
    [1.5, 2027, false],
    [Number.NaN, 2027, false],
  ])('expiry %s/%s valid: %s', async (month, year, valid) => {
    const check = cards.validateExpiryDate(month, year);
    if (valid) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toMatchObject({ code: 'invalid_expiry' });
  });

  it.each([
    ['123', true],
    ['1234', true],
    ['12', false],
    ['12345', false],
    ['12a', false],
    ['', false],
  ])('security code %s valid: %s', async (cvc, valid) => {
    const check = cards.validateCVC(cvc);
    if (valid) await expect(check).resolves.toBeUndefined();
    else await expect(check).rejects.toMatchObject({ code: 'invalid_cvc' });
  });

  it('checks the Luhn sum on its own', () => {
    expect(luhnValid('79927398713')).toBe(true);
    expect(luhnValid('79927398710')).toBe(false);
    expect(isValidCardNumber(4242424242424242 as unknown as string)).toBe(true);
    expect(isValidExpiry('12', '2026', NOW)).toBe(true);
  });
});

describe('card stand-in tokens', () => {
  it('makes a token id with the brand, last four digits and expiry', async () => {
    const cards = createCardStandIn(() => NOW);
    await cards.setPublishableKey(KEY);
    const token = await cards.createCardToken({
      number: '4242 4242 4242 4242',
      expMonth: 12,
      expYear: 27,
      cvc: '123',
    });
    expect(token.id).toMatch(/^tok_visa_[A-Za-z0-9]{24}$/);
    expect(token.card).toEqual({ brand: 'Visa', last4: '4242', exp_month: 12, exp_year: 2027 });
    const again = await cards.createCardToken({
      number: '4242424242424242',
      expMonth: 12,
      expYear: 2027,
      cvc: '123',
    });
    expect(again.id).not.toBe(token.id);
  });

  it.each([
    [{ number: '4242424242424241', expMonth: 12, expYear: 2027, cvc: '123' }, 'invalid_number'],
    [{ number: '4242424242424242', expMonth: 1, expYear: 2026, cvc: '123' }, 'invalid_expiry'],
    [{ number: '4242424242424242', expMonth: 12, expYear: 2027, cvc: '12' }, 'invalid_cvc'],
    [{ number: '378282246310005', expMonth: 12, expYear: 2027, cvc: '123' }, 'invalid_cvc'],
    [{ number: '4242424242424242', expMonth: 12, expYear: 2027, cvc: '1234' }, 'invalid_cvc'],
  ])('refuses a token for %o', async (card, code) => {
    const cards = createCardStandIn(() => NOW);
    await cards.setPublishableKey(KEY);
    await expect(cards.createCardToken(card)).rejects.toMatchObject({ code });
  });

  it.each(['sk_live_abcdefghijklmnopqrstuvwx', 'rk_test_abc', '', 'pk_other_abc'])(
    'refuses %j as a publishable key',
    async (key) => {
      await expect(createCardStandIn().setPublishableKey(key)).rejects.toThrow('Not a publishable key');
    },
  );

  it('makes no token before a publishable key is set', async () => {
    await expect(
      createCardStandIn(() => NOW).createCardToken({
        number: '4242424242424242',
        expMonth: 12,
        expYear: 2027,
        cvc: '123',
      }),
    ).rejects.toThrow('No publishable key set');
  });
});

describe('card data stays out of logs and errors', () => {
  afterEach(() => vi.restoreAllMocks());

  it('writes nothing to the console and echoes no card data in its refusals', async () => {
    const methods = ['log', 'info', 'warn', 'error', 'debug', 'trace', 'dir', 'table'] as const;
    const spies = methods.map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    const cards = createCardStandIn(() => NOW);
    await cards.setPublishableKey(KEY);
    const number = '4000056655665556';
    const wrong = '4000056655665557';
    const refusals: unknown[] = [];
    const attempts: (() => Promise<unknown>)[] = [
      () => cards.validateCardNumber(number),
      () => cards.validateCardNumber(wrong),
      () => cards.validateExpiryDate(1, 2020),
      () => cards.validateCVC('987'),
      () => cards.validateCVC('98'),
      () => cards.createCardToken({ number, expMonth: 12, expYear: 2027, cvc: '987' }),
      () => cards.createCardToken({ number: wrong, expMonth: 12, expYear: 2027, cvc: '987' }),
      () => cards.createCardToken({ number, expMonth: 12, expYear: 2027, cvc: '98' }),
    ];
    for (const attempt of attempts) await attempt().catch((error: unknown) => refusals.push(error));
    expect(refusals).toHaveLength(5);
    for (const spy of spies) expect(spy).not.toHaveBeenCalled();
    for (const refusal of refusals) {
      expect(refusal).toBeInstanceOf(CardRefusal);
      const text = `${String(refusal)} ${JSON.stringify(refusal)}`;
      for (const secret of [number, wrong, '5556', '5557', '987', '98']) expect(text).not.toContain(secret);
    }
  });
});
