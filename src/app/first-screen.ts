/** Marks the first painted screen (the after-splash picture or a deep-linked page) for the bench. */
export function markFirstScreen(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        document.documentElement.dataset.firstScreen = '1';
        resolve();
      }),
    ),
  );
}

/** Resolves once the picture is decoded (or could not be), so that marking it means it is seen. */
export function pictureShown(img: HTMLImageElement): Promise<void> {
  if (img.complete) return Promise.resolve();
  return new Promise((resolve) => {
    img.addEventListener('load', () => resolve(), { once: true });
    img.addEventListener('error', () => resolve(), { once: true });
  });
}
