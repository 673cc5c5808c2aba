/**
 * A guest: the local user's id compared with the text "0", so that the text "0" and the number 0
 * both count as a guest while the empty text (and any other id) does not.
 */
export function isGuestUser(id: unknown): boolean {
  return id === '0' || id === 0;
}
