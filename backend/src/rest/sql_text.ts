// The only ways request text reaches a statement: as a bound parameter, or as a
// quoted identifier (names are checked against the catalogue before they get here).
import { badParameter } from './errors';

export class SqlParams {
  readonly values: (string | null)[] = [];

  /** Binds a value and answers its placeholder. */
  add(value: string | null): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
}

export function ident(name: string): string {
  if (name.includes('\u0000')) throw badParameter('Names cannot contain NUL characters');
  return `"${name.replace(/"/g, '""')}"`;
}

export function qualified(relation: string): string {
  return `"public".${ident(relation)}`;
}

/** A Postgres array literal of text elements, to be bound as one parameter. */
export function arrayLiteral(values: string[]): string {
  return `{${values.map((v) => `"${v.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`).join(',')}}`;
}
