/**
 * The chat with the garage, reached from the hub's chat button: a message sent by the client and
 * an answer written as the back office would, each on its own side; the FAQ's connection test; the
 * announcement list and the pages it opens.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { DEMO, fill, shown, signInAsDemo } from './app-steps';
import { accessibilityViolations } from './axe';
import { dataOf } from './backend-data';
import { openApp, useBrowserScenarios } from './harness';
import { scenarioNow } from '../kit/test-date';

useBrowserScenarios();

type Thread = Record<string, { msg?: string; sender?: string }>;

/**
 * A path with nothing under it reads as an empty thread, so callers can list its messages without
 * a null check.
 */
async function threadOf(page: Page, path: string): Promise<Thread> {
  return ((await dataOf(page).read(path)) ?? {}) as Thread;
}

describe('chat with the garage', () => {
  it('sends the client message, then shows the garage answer on the other side', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.btnChat');
    await page.locator('page-home .btnChat').click();
    const chat = page.locator('page-chat');
    // The garage's greeting is waited for first, so the accessibility check below runs on a thread
    // already drawn.
    await shown(chat.locator('.bubbleAdmin', { hasText: 'sur rendez-vous du lundi au vendredi' }));
    expect(await chat.locator('.banniere2-title').innerText()).toBe('MESSAGES');

    expect(await accessibilityViolations(page, 'page-chat')).toEqual([]);
    // The time makes the text unique, so the searches below cannot match an older message. The
    // tags are there to show that a message is displayed as typed.
    const text = `Puis-je venir jeudi ? <b>${Date.now()}</b>`;
    await fill(chat.locator('ion-textarea.new-msg'), text);
    await chat.locator('.send-msg').click();
    const mine = chat.locator('.bubbleClient', { hasText: text });
    await shown(mine);
    // The bubble was found by its literal text, tags included. No b element in the thread confirms
    // that the tags were not turned into markup.
    expect(await chat.locator('.thread-messages b').count()).toBe(0);
    const stored = Object.values(await threadOf(page, `chatbox/${DEMO.uid}`)).find((m) => m.msg === text);
    expect(stored?.sender).toBe('client');
    // The field must be emptied after sending; the value is read from the native textarea inside
    // the Ionic component.
    expect(await chat.locator('ion-textarea.new-msg textarea').inputValue()).toBe('');

    // Written straight into the thread while the chat is open, so the page has to pick it up by
    // itself. In plain string order the key comes after keys that begin with a hyphen, and the
    // answer is expected last.
    await dataOf(page).seed(`chatbox/${DEMO.uid}/zzAnswer`, {
      msg: 'Oui, jeudi à 10h.',
      sender: 'admin',
      day: '03',
      month: '12',
      year: '2026',
      hour: '11',
      minute: '00',
    });
    const answer = chat.locator('.bubbleAdmin', { hasText: 'Oui, jeudi à 10h.' });
    await shown(answer);
    // The date line is built from the stored parts: 03, 12 and 2026, then 11 and 00, give
    // 03/12/2026 à 11:00.
    expect(await chat.locator('.thread-message').last().innerText()).toContain('03/12/2026 à 11:00');
    const [mineBox, answerBox] = [await mine.boundingBox(), await answer.boundingBox()];
    // Compares the left edges of the two bubbles: the garage's starts further left than the
    // client's.
    expect(answerBox!.x).toBeLessThan(mineBox!.x);
    expect(session.errors).toEqual([]);
  });
});

describe('quote thread', () => {
  it('opens from the quote detail page, shows the garage message and sends the client one', async () => {
    const session = await openApp('/');
    const { page } = session;
    await signInAsDemo(page, '.tiles');
    // The account history lists quotes by year, so the seeded quote takes the current year of the
    // scenario clock and shows without stepping back.
    const year = scenarioNow().getFullYear();
    const quote = '-NzThread00000001';
    const data = dataOf(page);
    // The request and the garage's reply are two records under the same quote key. The cause
    // stored here is what the history row is found by; the messages come from the second record.
    await data.seed(`demandeDevis/${DEMO.uid}/${quote}`, {
      date: `${year}-03-02`,
      dateStr: `02/03/${year}`,
      cause: 'Vibrations au volant',
    });
    await data.seed(`devis/${DEMO.uid}/${quote}`, {
      infos: { dateStr: `02/03/${year}` },
      messages: {
        '-NzThreadMsg00001': {
          msg: 'Vos plaquettes sont à changer.',
          sender: 'admin',
          day: '03',
          month: '03',
          year: String(year),
          hour: '09',
          minute: '05',
        },
      },
    });
    // The tabs count from zero, and the one numbered 1 opens the account page.
    await page.locator('page-login ion-tab-button[tab="1"]').click();
    const account = page.locator('page-about');
    await account.locator('.account-icon-reparation').click();
    await account.locator('.account-history-row', { hasText: 'Vibrations au volant' }).click();
    await page.locator('page-detailsdevis .quote-messages').click();

    const thread = page.locator('page-messages');
    await shown(thread.locator('.bubbleAdmin', { hasText: 'Vos plaquettes sont à changer.' }));
    expect((await thread.locator('ion-title').innerText()).trim()).toBe(`Devis du 02/03/${year}`);
    // The stored minute is the text 05, and its leading zero must survive: 09:05, not 09:5.
    expect(await thread.locator('.msg-date').first().innerText()).toBe(`03/03/${year} à 09:05`);
    expect(await accessibilityViolations(page, 'page-messages')).toEqual([]);
    await fill(thread.locator('ion-textarea.new-msg'), 'Merci, je prends rendez-vous.');
    await thread.locator('.send-msg').click();
    await shown(thread.locator('.bubbleClient', { hasText: 'Merci, je prends rendez-vous.' }));
    const stored = Object.values(await threadOf(page, `devis/${DEMO.uid}/${quote}/messages`));
    // Comparing the whole list checks three things at once: the client's message was stored, it
    // was stored once, and it comes after the garage's.
    expect(stored.map((m) => m.sender)).toEqual(['admin', 'client']);
    await thread.locator('.nav-back').click();
    await shown(page.locator('page-detailsdevis .quote-messages'));
    expect(session.errors).toEqual([]);
  });
});

describe('FAQ', () => {
  it('tests the connection: connected, then offline', async () => {
    // Opened by its address without signing in, so the page must work for a visitor.
    const session = await openApp('/faq');
    const { page, context } = session;
    const faq = page.locator('page-faq');
    await shown(faq.locator('.faq-question').first());
    expect(await faq.locator('.faq-question').count()).toBe(8);
    expect(await accessibilityViolations(page, 'page-faq')).toEqual([]);

    await faq.locator('.faq-test').click();
    await shown(page.locator('ion-toast', { hasText: 'Merci de patienter, nous vérifions votre connexion' }));
    const connected = page.locator('ion-toast', { hasText: 'Vous êtes bien connecté' });
    // The first toast only announces the check. The verdict follows once the check has ended, so
    // it gets up to 8 s.
    await shown(connected, 8000);
    await connected.locator('button', { hasText: 'OK' }).click();
    // The first verdict must be gone before the second test starts, so that the two runs do not
    // overlap on screen.
    await connected.waitFor({ state: 'detached' });

    // Cuts the network for the whole browser context while the page stays loaded, so the second
    // check runs from code already in memory.
    await context.setOffline(true);
    await faq.locator('.faq-test').click();
    await shown(page.locator('ion-toast', { hasText: "Vous n'êtes pas connecté à internet" }), 8000);
    expect(session.errors).toEqual([]);
  });
});

describe('announcements', () => {
  it('lists the published announcements, opens the third and the proposal page, and comes back', async () => {
    const session = await openApp('/accueilannonces');
    const { page } = session;
    const list = page.locator('page-accueilannonces');
    // Waiting for the third card comes first, because count() reads the page at once and could
    // find the list half drawn.
    await shown(list.locator('.annonce-card').nth(2));
    expect(await list.locator('.annonce-card').count()).toBe(3);
    expect(await accessibilityViolations(page, 'page-accueilannonces')).toEqual([]);
    await list.locator('.view-mode').click();
    await shown(list.locator('.annonce-line').nth(2));
    // Positions start at zero, so this is the third announcement, now in the line view that the
    // button above switched to.
    await list.locator('.annonce-line').nth(2).click();
    const annonce = page.locator('page-annonce');
    await shown(annonce.locator('ion-title', { hasText: 'annonce' }));
    await annonce.locator('.nav-back').click();
    // The page must have left the document before the next tap, as it could still lie over the
    // list while it closes.
    await annonce.waitFor({ state: 'detached' });

    await list.locator('.deposer').click();
    const proposer = page.locator('page-proposerannonce');
    await shown(proposer.locator('ion-title', { hasText: 'proposerannonce' }));
    await proposer.locator('.nav-back').click();
    await proposer.waitFor({ state: 'detached' });
    // Finding lines and not cards shows that the chosen view outlived both visits.
    await shown(list.locator('.annonce-line').first());
    expect(session.errors).toEqual([]);
  });
});
