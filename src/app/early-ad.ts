// The ad that the hub drawn before the screen framework shows: the home page built after it shows
// (and counts) that very one while it is still eligible, so that the screen does not change ads.
let shownAhead: string | null = null;

export function adShownAhead(id: string): void {
  shownAhead = id;
}

/** The ad shown ahead, once: a later home page picks its own. */
export function takeAdShownAhead(): string | null {
  const id = shownAhead;
  shownAhead = null;
  return id;
}
