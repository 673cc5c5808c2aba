/**
 * A repair quote request on the built app over the embedded backend: a saved car with its mileage,
 * one photo chosen through the picker, a cause and a call-back window, and the record written.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, fill, read, shown, signInAsDemo, tapControl } from './app-steps';
import { openApp, useBrowserScenarios } from './harness';
import { scenarioNow } from '../kit/test-date';

useBrowserScenarios();

/** A small JPEG drawn in the page, as the bytes of a file. */
async function jpegFile(page: Page): Promise<Buffer> {
  // The file is drawn in the page because a canvas can encode a real JPEG there. It comes back as
  // text, since raw bytes do not cross evaluate as such.
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 320;
    canvas.height = 240;
    const g = canvas.getContext('2d')!;
    g.fillStyle = '#EC6568';
    g.fillRect(0, 0, 320, 240);
    g.fillStyle = '#2B2B2B';
    g.fillRect(60, 60, 200, 120);
    // A data URL is a short header, a comma, then the base64 data. Base64 has no comma, so the
    // second piece is the whole picture.
    return canvas.toDataURL('image/jpeg', 0.9).split(',')[1]!;
  });
  return Buffer.from(base64, 'base64');
}

type Requests = Record<string, Record<string, unknown>>;

/**
 * Gives an empty record when the client has no request yet, so the keys can be listed before and
 * after alike.
 */
async function requestsOf(page: Page): Promise<Requests> {
  return ((await page.evaluate(
    (uid) => globalThis.__garavelleEmbedded?.read(`demandeDevis/${uid}`),
    DEMO.uid,
  )) ?? {}) as Requests;
}

describe('repair quote request', () => {
  it('sends a request with a saved car, one photo, a cause and a call-back window', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-devis');
    // The keys already present are kept, so the new request can be recognised later without
    // knowing its key.
    const before = Object.keys(await requestsOf(page));

    await page.locator('page-home .tile-devis').click();
    const quote = page.locator('page-demandedevis');
    await shown(quote.locator('.quote-intro'));
    expect(await quote.locator('.banniere2-title').innerText()).toBe('RDV RÉPARATION');

    await shown(quote.locator('.car-choice-saved'));
    await quote.locator('.car-choice-saved').click();
    // Sent with neither mileage nor car: the mileage is asked for first. Once it is filled in, the
    // same button asks for the car, so each tap meets one missing value.
    await quote.locator('.car-submit', { hasText: 'Valider' }).click();
    await shown(page.locator('ion-toast', { hasText: 'Merci de préciser le kilométrage' }));
    await fill(quote.locator('.car-kilometrage'), '152000');
    await quote.locator('.car-submit', { hasText: 'Valider' }).click();
    await shown(page.locator('ion-toast', { hasText: 'Merci de choisir un véhicule' }));
    await tapControl(quote.locator('ion-radio.car-saved-row'));
    await quote.locator('.car-submit', { hasText: 'Valider' }).click();
    await shown(quote.locator('.quote-form'));

    const jpeg = await jpegFile(page);
    // The wait starts before the tap and is not awaited yet. Begun after the tap, it could miss a
    // chooser that had already opened.
    const chooser = page.waitForEvent('filechooser');
    await quote.locator('.add-pic').click();
    await (await chooser).setFiles({ name: 'moteur.jpg', mimeType: 'image/jpeg', buffer: jpeg });
    await shown(
      page.locator('ion-toast', { hasText: 'Merci de patienter, nous mettons à jour votre image' }),
    );
    await shown(quote.locator('.photo-slot-1 img.photo'));
    // A single file must fill the first slot only.
    expect(await quote.locator('.photo-slot-2 img').count()).toBe(0);

    await quote.locator('.cause-select').click();
    const panel = quote.locator('.cause-panel');
    await shown(panel);
    expect(await panel.innerText()).toContain("Quelle est votre panne d'après vous ?");
    // The cause is read from the list and not written here, so the test follows the data. The same
    // text is then expected on the button and in the stored request.
    const cause = (await panel.locator('.cause-line').first().innerText()).trim();
    await panel.locator('.cause-line').first().click();
    await panel.waitFor({ state: 'detached' });
    expect((await quote.locator('.cause-select').innerText()).trim()).toBe(cause);

    // The windows are split by half day, and 14:30 belongs to the afternoon, so that half is
    // chosen before the window is tapped.
    await quote.locator('.half-pm').click();
    await quote.locator('.callback', { hasText: '14:30 - 15:00' }).click();
    await fill(quote.locator('ion-textarea.comment'), 'Bruit au démarrage à froid');
    await quote.locator('.send-demande').click();

    await shown(page.locator('ion-toast', { hasText: 'Merci pour votre demande !' }));
    await shown(page.locator('page-home .tile-devis'));
    // Declared outside the poll so that the record found there is still at hand for the checks
    // that follow.
    let added: Record<string, unknown> | undefined;
    await expect
      .poll(async () => {
        const all = await requestsOf(page);
        // The new request is the first one whose key was not there before. Until it is written
        // this gives undefined and the poll goes on.
        added = Object.entries(all).find(([key]) => !before.includes(key))?.[1];
        return added !== undefined;
      })
      .toBe(true);
    // Only the listed fields are compared. The mileage typed as text is stored as a number, and
    // the window 14:30 - 15:00 is stored by its start as hours times 100 plus minutes: 14 × 100 +
    // 30 = 1430.
    expect(added).toMatchObject({
      marque: 'Peugeot',
      modele: '308',
      kilometrage: 152000,
      cause,
      heure: 1430,
      commentaire: 'Bruit au démarrage à froid',
      email: DEMO.email,
    });
    const imgs = added!.imgs as string[];
    // One photo gives a list of one, so the empty slots leave no entry.
    expect(imgs).toHaveLength(1);
    expect(typeof imgs[0]).toBe('string');
    // The day is not pinned, only its form: year, month and day with leading zeros, as in
    // 2026-03-02.
    expect(String(added!.date)).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    expect(session.errors).toEqual([]);
  });
});

describe('quote detail page', () => {
  it("opens the demo quote's photos full screen, as the page shows them", async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tile-resas');
    await page.locator('page-login ion-tab-button[tab="1"]').click();
    const account = page.locator('page-about');
    await account.locator('.account-icon-reparation').click();
    // The history lists quotes by year: early in January the demo's is of the year before.
    const asked = String(await read(page, `demandeDevis/${DEMO.uid}/-NgA0dev00000000001/date`));
    // A quote dated 2026-12-28 seen in 2027 gives 2026 against 2027, so the history is turned back
    // one year. In the quote's own year the step is skipped.
    if (Number(asked.slice(0, 4)) !== scenarioNow().getFullYear())
      await account.locator('.account-year-prev').click();
    await account.locator('.account-history-row', { hasText: 'Bruit au freinage' }).click();
    const photo = page.locator('page-detailsdevis .quote-photo').first();
    await shown(photo);
    // Kept to compare with the viewer, which must show this very picture and not another one of
    // the quote.
    const src = await photo.getAttribute('src');
    expect(src).toMatch(/^data:image\/svg\+xml/);
    await photo.click();
    const viewer = page.locator('.phone-photo-viewer');
    await shown(viewer);
    expect(await viewer.locator('img').getAttribute('src')).toBe(src);
    // The viewer must also have opened without the app logging that it refused the picture.
    expect(session.consoleTexts('Refused to show the picture')).toEqual([]);
    await viewer.click();
    await expect.poll(() => viewer.count()).toBe(0);
  });

  it('opened through its deep link, shows its empty state', async () => {
    const session = await openApp('/detailsdevis');
    const { page } = session;
    const details = page.locator('page-detailsdevis');
    await shown(details.locator('.quote-date'));
    // With no quote handed over, the title keeps its fixed words and nothing after them; the trim
    // drops the space left before the missing date.
    expect((await details.locator('ion-title').innerText()).trim()).toBe('Devis du');
    expect(await details.locator('.quote-date').innerText()).toBe('Date :');
    expect(await details.locator('.quote-immat').innerText()).toBe('Immatriculation :');
    // Read once the date line has shown, because a count of 0 taken before the page was drawn
    // would prove nothing.
    expect(await details.locator('.quote-circ').count()).toBe(0);
    expect(await details.locator('.quote-photo').count()).toBe(0);
    expect(session.errors).toEqual([]);
  });
});
