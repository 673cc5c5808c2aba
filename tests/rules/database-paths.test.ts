/**
 * Every database path written out in the app's code has a rule: the paths of `ref(...)` calls and
 * their `.child(...)` chains, and the path-shaped templates that routines hand to `ref` (booked
 * slots, threads). A part the code computes counts as any key of that level.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { hasRule } from './rules-database';

const root = fileURLToPath(new URL('../..', import.meta.url));
const src = join(root, 'src');

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.ts$/.test(entry.name) && !/\.test\.ts$|\.d\.ts$|testing\.ts$/.test(entry.name) ? [path] : [];
  });
}

/** A literal's path, each computed part as "$"; null when nothing of it is written out. */
function pathOf(node: ts.Expression | undefined): string | null {
  if (node === undefined) return '';
  if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) return node.text;
  if (ts.isTemplateExpression(node)) {
    return node.head.text + node.templateSpans.map((span) => `$${span.literal.text}`).join('');
  }
  return null;
}

// Texts that look like paths but name pictures, pages or files, not database records.
const notDatabase = /^(assets\/|https?:|data:|mailto:|tel:|\.\.?\/)/;
// The backend's own code (ports, adapters, the embedded store) takes its paths from its callers.
const backendCode = join(src, 'platform');

/** The database paths the app's code writes out, with where each stands. */
function codePaths(): { path: string; where: string }[] {
  const found: { path: string; where: string }[] = [];
  for (const file of sourceFiles(src)) {
    if (file.startsWith(backendCode)) continue;
    const text = readFileSync(file, 'utf8');
    const sf = ts.createSourceFile(file, text, ts.ScriptTarget.ES2022, true);
    const where = (node: ts.Node) =>
      `${relative(root, file)}:${sf.getLineAndCharacterOfPosition(node.getStart()).line + 1}`;
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isPropertyAccessExpression(node.expression) &&
        node.expression.name.text === 'ref'
      ) {
        let path = pathOf(node.arguments[0]);
        let outer: ts.Node = node;
        // db.ref('pubs').child(id).child('views') → "pubs/$/views"
        while (
          path !== null &&
          ts.isPropertyAccessExpression(outer.parent) &&
          outer.parent.name.text === 'child' &&
          ts.isCallExpression(outer.parent.parent)
        ) {
          const part = pathOf(outer.parent.parent.arguments[0]);
          path = `${path}/${part ?? '$'}`;
          outer = outer.parent.parent;
        }
        if (path !== null && path !== '' && !path.startsWith('$')) found.push({ path, where: where(node) });
      } else if (ts.isTemplateExpression(node)) {
        const path = pathOf(node);
        if (path !== null && /^[A-Za-zÀ-ÿ_]+\//.test(path) && !notDatabase.test(path)) {
          found.push({ path, where: where(node) });
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(sf);
  }
  return found;
}

describe('database paths of the code', () => {
  const paths = codePaths();

  it('finds the paths of the pages and routines', () => {
    const names = new Set(paths.map((p) => p.path.split('/')[0]));
    for (const top of [
      'users',
      'horaires',
      'chatbox',
      'devis',
      'stripe_customers',
      'annoncesVérifiees',
      'pubs',
    ]) {
      expect(names).toContain(top);
    }
  });

  it('each has a rule', () => {
    const missing = new Set(paths.filter((p) => !hasRule(p.path)).map((p) => `${p.path} (${p.where})`));
    expect([...missing]).toEqual([]);
  });

  it.each([
    ['chatbox/$', true],
    ['horaires/$/$/$/$/$', true],
    ['pubs/$/$', true],
    ['demandesVerif/$', true],
    ['suivi/mois/$', true],
    ['nowhere/$', false],
    ['users/$/cars/$', true],
    ['cmd/$/$/$', true],
    ['annonces', false],
  ])('reads "%s" as covered: %s', (path, covered) => {
    expect(hasRule(path)).toBe(covered);
  });
});
