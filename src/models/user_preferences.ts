import { type JsonMap, JsonReader } from './json_form';

/** The user's preferences document in the cloud store. */
export class UserPreferences {
  /** True once the user has saved a snapshot. */
  gettingStarted: boolean;

  constructor(gettingStarted: boolean) {
    this.gettingStarted = gettingStarted;
  }

  static fromJson(json: JsonMap): UserPreferences {
    const r = new JsonReader(json, 'UserPreferences');
    return new UserPreferences(r.bool('getting_started'));
  }

  toJson(): JsonMap {
    return { getting_started: this.gettingStarted };
  }

  toString(): string {
    return `UserPreferences: Getting Started: ${this.gettingStarted}`;
  }
}
