/** The asset cents (`p`) and the debt cents (`n`, as stored: positive) of one account group. */
export class CentsPair {
  constructor(
    public p = 0,
    public n = 0,
  ) {}

  toString(): string {
    return `P:${this.p}, N:${this.n}`;
  }
}
