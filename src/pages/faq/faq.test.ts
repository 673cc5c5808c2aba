/*
 * Checks the FAQ page without drawing it: the connection test is driven through a fake clock, a
 * settable network type and recorded toasts, and the answers are read straight from the page. Each
 * test builds its own page and kit, and the kits go into a shared list for clean-up after the
 * test.
 */
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { flush, makePageContext } from '../../../tests/kit/page-context';
import { CHECKING_CONNECTION, CONNECTED, NOT_CONNECTED, POOR_CONNECTION, FaqPage } from './faq.page';

const kits = destroyKitsAfterEach();

function openFaq(settings = {}) {
  const kit = makePageContext({ settings });
  kits.push(kit);
  return { page: new FaqPage(kit.ctx), kit };
}

describe('FAQ connection test', () => {
  it.each([
    ['none', NOT_CONNECTED],
    ['unknown', POOR_CONNECTION],
    ['2g', POOR_CONNECTION],
    ['cellular', POOR_CONNECTION],
    ['3g', CONNECTED],
    ['4g', CONNECTED],
    ['5g', CONNECTED],
    ['wifi', CONNECTED],
    ['ethernet', CONNECTED],
  ])('on "%s" read when the wait ends, says "%s" until OK', async (type, verdict) => {
    const { page, kit } = openFaq();
    // The tap happens on wifi and the tested type is set afterwards, so a verdict taken at the tap
    // would say connected in every row and fail the first four.
    kit.phone.network.setType('wifi');
    page.testConnexion();
    expect(kit.overlays.toasts.map((t) => [t.message, t.duration, t.position])).toEqual([
      [CHECKING_CONNECTION, 3000, 'middle'],
    ]);
    kit.phone.network.setType(type);
    // One millisecond short of the wait, only the waiting message may exist.
    kit.clock.advance(2999);
    expect(kit.overlays.toasts).toHaveLength(1);
    kit.clock.advance(1);
    await flush();
    const shown = kit.overlays.lastToast()!;
    expect([shown.message, shown.closeButtonText, shown.position]).toEqual([verdict, 'OK', 'middle']);
    kit.clock.advance(60_000);
    expect(shown.open).toBe(true);
  });

  // Taps fall at 0 and 1000 ms, so verdicts are due at 3000 and 4000. The type is 'none' at the
  // first and '4g' at the second, which gives the two different last messages.
  it('gives each of two quick taps its own wait and verdict', () => {
    const { page, kit } = openFaq();
    page.testConnexion();
    kit.clock.advance(1000);
    kit.phone.network.setType('none');
    page.testConnexion();
    kit.clock.advance(2000);
    kit.phone.network.setType('4g');
    kit.clock.advance(1000);
    expect(kit.overlays.toastMessages()).toEqual([
      CHECKING_CONNECTION,
      CHECKING_CONNECTION,
      NOT_CONNECTED,
      CONNECTED,
    ]);
  });

  it('shows a verdict still due when the page is left over the next page, until OK', () => {
    const { page, kit } = openFaq();
    kit.phone.network.setType('none');
    page.testConnexion();
    kit.clock.advance(1000);
    // The page's context goes away 1000 ms into the wait; the remaining 2000 ms must still bring
    // the verdict.
    kit.destroy();
    kit.clock.advance(2000);
    const verdict = kit.overlays.lastToast()!;
    expect([verdict.message, verdict.open]).toEqual([NOT_CONNECTED, true]);
    kit.clock.advance(60_000);
    expect(verdict.open).toBe(true);
  });
});

describe('FAQ answers', () => {
  it('has its eight questions in order, the third answer on three lines ending with the support address', () => {
    const { page } = openFaq({ supportEmail: 'avis@garage.fr' });
    const entries = page.entries;
    // Comparing with eight `true` values checks the number of entries and that no question is
    // empty in one go.
    expect(entries.map((e) => e.question.length > 0)).toEqual(new Array(8).fill(true));
    expect(entries[7]?.question).toContain('mot de passe');
    expect(entries[2]?.answer).toHaveLength(3);
    expect(entries[2]?.answer[2]).toMatch(/avis@garage\.fr\.$/);
    expect(entries.flatMap((e) => e.answer).join(' ')).toContain('COMPTE');
  });
});
