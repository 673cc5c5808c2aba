/*
 * Checks how the data of the legal texts is read from build variables. Blank or non-string values
 * give way to placeholders, the customer-service address follows the seller's, and malformed
 * software entries are dropped. The general settings reader is called on the same variables to
 * show that it carries this data unchanged.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_SOFTWARE, parseSoftwareList, readLegalSettings } from './legal-settings';
import { readSettings } from './settings';

/**
 * Flattens nested settings into pairs of dotted path and value. Arrays go by index, so the first
 * licence is "software.0.licence"; an empty array or object gives no pair at all.
 */
function leaves(value: unknown, path = ''): [string, unknown][] {
  if (value !== null && typeof value === 'object')
    return Object.entries(value).flatMap(([k, v]) => leaves(v, path ? `${path}.${k}` : k));
  return [[path, value]];
}

describe('readLegalSettings', () => {
  it('fills every field with a placeholder when nothing is given', () => {
    // The path goes along as the assertion's message, so a failure names the field.
    for (const [path, value] of leaves(readLegalSettings({}))) {
      expect(typeof value, path).toBe('string');
      expect((value as string).trim(), path).not.toBe('');
    }
  });

  it.each([
    ['a given value', 'SAS Atelier', 'SAS Atelier'],
    ['a value with spaces around', '  SAS Atelier  ', 'SAS Atelier'],
    ['an empty value', '', 'SARL Garavelle Services'],
    ['a blank value', '   ', 'SARL Garavelle Services'],
    ['a boolean flag', true, 'SARL Garavelle Services'],
  ])('reads %s', (_label, given, expected) => {
    expect(readLegalSettings({ VITE_LEGAL_SELLER_NAME: given }).seller.legalName).toBe(expected);
  });

  it('sends customer-service post to the seller unless told otherwise', () => {
    expect(
      readLegalSettings({ VITE_LEGAL_SELLER_ADDRESS: '5 rue A, 11111 B' }).customerService.postalAddress,
    ).toBe('5 rue A, 11111 B');
    expect(
      readLegalSettings({ VITE_LEGAL_SELLER_ADDRESS: '5 rue A', VITE_LEGAL_SERVICE_ADDRESS: 'BP 12' })
        .customerService.postalAddress,
    ).toBe('BP 12');
  });

  it('is part of the app settings', () => {
    const env = { VITE_LEGAL_APP_NAME: 'Atelier' };
    expect(readSettings(env).legal).toEqual(readLegalSettings(env));
  });
});

describe('parseSoftwareList', () => {
  const a = { name: 'A', licence: 'MIT', url: 'https://a.example' };
  it.each([
    ['nothing given', undefined, DEFAULT_SOFTWARE],
    ['one entry', 'A|MIT|https://a.example', [a]],
    ['entries with spaces and a trailing separator', ' A | MIT | https://a.example ; ', [a]],
    ['a malformed entry among good ones', 'A|MIT|https://a.example;B|no address;C||https://c.example', [a]],
    ['only malformed entries', 'nothing|here', DEFAULT_SOFTWARE],
  ])('%s', (_label, given, expected) => {
    expect(parseSoftwareList(given)).toEqual(expected);
  });
});
