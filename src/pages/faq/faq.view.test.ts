// @vitest-environment happy-dom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { destroyKitsAfterEach } from '../../../tests/kit/lifecycle';
import { makePageContext } from '../../../tests/kit/page-context';
import { FaqPage } from './faq.page';

const kits = destroyKitsAfterEach();

describe('FAQ view', () => {
  it('draws the test line as a button, then each question as a heading over its answer', () => {
    const kit = makePageContext();
    kits.push(kit);
    const page = new FaqPage(kit.ctx);
    const tapped: string[] = [];
    page.testConnexion = () => void tapped.push('test');
    const host = document.createElement('div');
    render(page.view(), host);
    expect(host.querySelector('ion-title')?.textContent).toBe('FAQ');
    const test = host.querySelector('button.faq-test') as HTMLElement;
    expect(test.textContent?.trim()).toBe('Vérifier ma connexion');
    test.click();
    expect(tapped).toEqual(['test']);
    const questions = [...host.querySelectorAll('.faq-entry h2')].map((h) => h.textContent);
    expect(questions).toEqual(page.entries.map((e) => e.question));
    // The third answer has three lines, and breaks are placed between lines, not after the last,
    // hence two.
    expect(host.querySelectorAll('.faq-entry')[2]?.querySelectorAll('.faq-answer br')).toHaveLength(2);
  });
});
