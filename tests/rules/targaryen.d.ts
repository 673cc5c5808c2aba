// The part of targaryen's interface these tests use (the package ships no types).
declare module 'targaryen' {
  export interface RulesResult {
    allowed: boolean;
    info: string;
    newValue: unknown;
  }
  export interface RulesDatabase {
    as(auth: { uid: string } | null): RulesDatabase;
    read(path: string): RulesResult;
    write(path: string, value: unknown): RulesResult;
    update(path: string, patch: Record<string, unknown>): RulesResult;
  }
  const targaryen: {
    database(rules: unknown, data: unknown, now?: number | null): RulesDatabase;
  };
  export default targaryen;
}
