// Failures that a test arms for the next matching request.
import type { AnswerKind } from './answers';

export type FailureKind = AnswerKind;

interface Rule {
  kind: FailureKind;
  match?: string | RegExp;
  error?: Error;
}

export function permissionDenied(path: string): Error {
  const error = new Error(
    `permission_denied at /${path}: Client doesn't have permission to access the desired data.`,
  );
  (error as Error & { code?: string }).code = 'PERMISSION_DENIED';
  return error;
}

export class FailurePlan {
  private rules: Rule[] = [];

  failNext(kind: FailureKind, match?: string | RegExp, error?: Error): void {
    this.rules.push({ kind, match, error });
  }

  /** The armed failure for this request, if any (used up), or null. */
  take(kind: FailureKind, path: string, fallback: (path: string) => Error): Error | null {
    const index = this.rules.findIndex(
      (r) =>
        r.kind === kind &&
        (r.match === undefined || (typeof r.match === 'string' ? r.match === path : r.match.test(path))),
    );
    if (index < 0) return null;
    const [rule] = this.rules.splice(index, 1);
    return rule?.error ?? fallback(path);
  }
}
