// The part of targaryen's interface these tests use (the package ships no types).
declare module 'targaryen' {
  export interface RulesResult {
    allowed: boolean;
    info: string;
    newValue: unknown;
  }
  export interface RulesDatabase {
    /** A signed-in client: its uid and, as a Firebase ID token holds them, its claims (`email`). */
    as(auth: { uid: string; token?: Record<string, unknown> } | null): RulesDatabase;
    read(path: string): RulesResult;
    write(path: string, value: unknown): RulesResult;
    update(path: string, patch: Record<string, unknown>): RulesResult;
  }
  const targaryen: {
    database(rules: unknown, data: unknown, now?: number | null): RulesDatabase;
  };
  export default targaryen;
}
