/**
 * The page table's deep-link segments (`app/pages.ts`), by name only: the first part of the start
 * tells a deep link from them without the page table, whose loaders would tie every page's chunk to
 * it (a test keeps the two lists the same).
 */
export const DEEP_LINK_SEGMENTS: readonly string[] = [
  'accueilannonces',
  'annonce',
  'carte-fid',
  'boutique',
  'conditions-app',
  'chat',
  'detailsdevis',
  'faq',
  'homeaccueil',
  'messages',
  'proposerannonce',
  'productboutique',
  'qrcode',
  'rgpd',
  'paiementcb',
  'terms',
  'signin',
  'cmd',
  'resas',
  'demandedevis',
  'product',
];

/** Marks the first painted screen (the after-splash picture or a deep-linked page) for the bench. */
export function markFirstScreen(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        markFirstScreenDrawn();
        resolve();
      }),
    ),
  );
}

/** Marks the screen drawn in this task (a view drawn ahead) as the first: the next frame shows both. */
export function markFirstScreenDrawn(): void {
  document.documentElement.dataset.firstScreen = '1';
}

/** Resolves once the picture is decoded (or could not be), so that marking it means it is seen. */
export function pictureShown(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}

/**
 * Whether the address names a deep-link segment, read as the screen reads it ("/signin", "signin/",
 * "/#/signin"); kept apart from the screen so that the first part of the start stays small.
 */
export function namesDeepLink(path: string): boolean {
  const bare = (path.split('?')[0] ?? '').replace(/^[/#]+/, '').replace(/\/+$/, '');
  return bare !== '' && !bare.includes('/') && DEEP_LINK_SEGMENTS.includes(bare);
}
