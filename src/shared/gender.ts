const GENDER_LABELS: Readonly<Record<string, string>> = { h: 'Homme', f: 'Femme', np: 'Non précisé' };

/**
 * The label of a stored sex: "h", "f" or "np". Any other value has none, names that every object
 * answers to ("toString", "constructor") included.
 */
export function genderLabel(value: unknown): string {
  return typeof value === 'string' && Object.hasOwn(GENDER_LABELS, value) ? (GENDER_LABELS[value] ?? '') : '';
}
