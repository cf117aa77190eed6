// A congregation as the app holds it. Only what the shell and the congregation
// page read so far; the rest of the record comes with congregation management.
export interface Congregation {
  readonly id: string;
  readonly name: string;
}
