import { ChangeNotifier } from './change_notifier';

/** A UI state; states are told apart by their kind (class) alone. */
export abstract class UIState {
  /** The name of the state's kind, for switches and diagnostics. */
  abstract readonly kind: string;

  toString(): string {
    return this.kind;
  }
}

/** Nothing loaded yet: the default initial state. */
export class NotInitialized extends UIState {
  readonly kind = 'NotInitialized' as const;
}

/** An operation is running. */
export class IsLoading extends UIState {
  readonly kind = 'IsLoading' as const;
}

/** The holder's data is ready to show. */
export class IsReady extends UIState {
  readonly kind = 'IsReady' as const;
}

/** A user is signed in. */
export class UserLoggedIn extends UIState {
  readonly kind = 'UserLoggedIn' as const;
}

/** No user is signed in. */
export class UserLoggedOut extends UIState {
  readonly kind = 'UserLoggedOut' as const;
}

/** The user's data is loaded but there is no account or no snapshot yet. */
export class RequiresSetup extends UIState {
  readonly kind = 'RequiresSetup' as const;
}

/** The observable holder of one UI state; setting the state always notifies. */
export abstract class CoreChangeNotifier extends ChangeNotifier {
  private _state: UIState;

  constructor() {
    super();
    this._state = this.initialState();
  }

  /** The state a new holder starts in; no notification is sent for it. */
  initialState(): UIState {
    return new NotInitialized();
  }

  get state(): UIState {
    return this._state;
  }

  set state(state: UIState) {
    this.setUIState(state);
  }

  /** Stores the state and notifies every listener, also when the kind did not change. */
  setUIState(state: UIState): void {
    this._state = state;
    this.notifyListeners();
  }

  get isUninitialized(): boolean {
    return this._state instanceof NotInitialized;
  }

  get isReady(): boolean {
    return this._state instanceof IsReady;
  }

  get isLoading(): boolean {
    return this._state instanceof IsLoading;
  }
}
