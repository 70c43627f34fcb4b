import { hashValues, valuesEqual } from './hashing';

/** Two values. */
export class Pair<A, B> {
  constructor(
    public first: A,
    public second: B,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Pair && valuesEqual(this.first, other.first) && valuesEqual(this.second, other.second)
    );
  }

  get hashCode(): number {
    return hashValues(this.first, this.second);
  }

  toString(): string {
    return `Pair(${this.first}, ${this.second})`;
  }
}

/** Two values of which the second may be absent. */
export class PairNullable<A, B> {
  constructor(
    public first: A,
    public second: B | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PairNullable &&
      valuesEqual(this.first, other.first) &&
      valuesEqual(this.second, other.second)
    );
  }

  get hashCode(): number {
    return hashValues(this.first, this.second);
  }

  toString(): string {
    return `PairNullable(${this.first}, ${this.second})`;
  }
}

/** Three values. */
export class Threesome<A, B, C> {
  constructor(
    public first: A,
    public second: B,
    public third: C,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof Threesome &&
      valuesEqual(this.first, other.first) &&
      valuesEqual(this.second, other.second) &&
      valuesEqual(this.third, other.third)
    );
  }

  get hashCode(): number {
    return hashValues(this.first, this.second, this.third);
  }

  toString(): string {
    return `Threesome(${this.first}, ${this.second}, ${this.third})`;
  }
}
