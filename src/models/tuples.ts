/** Two values. */
export class Pair<A, B> {
  constructor(
    public first: A,
    public second: B,
  ) {}

  /**
   * String conversion applies to both values, so nested pairs print as Pair(Pair(1, 2), 3).
   */
  toString(): string {
    return `Pair(${this.first}, ${this.second})`;
  }
}
