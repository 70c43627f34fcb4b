import { AccountGroup } from '../models/account_group';
import type { Fire } from '../network/fire';
import { type Color, ColorParser } from '../utils/color_utils';
import { isBlankName } from '../utils/extensions';
import { CoreChangeNotifier, IsLoading, IsReady } from './core_change_notifier';
import { fireProvider } from './fire_provider';
import { provider } from './provider_container';
import { attemptWrite } from './write_error_text';

/** The colour a new group or category starts with. */
export const defaultNewColor: Color = 0xff3bafda;

/**
 * A creator of labelled, coloured records: the colour for the next one (kept across creations)
 * and the awaited write of a new record.
 */
export abstract class LabelColorCreatorState extends CoreChangeNotifier {
  private _color: Color = defaultNewColor;

  get color(): Color {
    return this._color;
  }

  set color(value: Color) {
    this._color = value;
    this.setUIState(new IsReady());
  }

  protected abstract write(id: string, label: string, hexColor: string): Promise<void>;

  /**
   * Stores a new record with `label` and the chosen colour. Answers whether it was written; a
   * blank label, a running creation and a failed write (reported through `onError`) write nothing.
   */
  protected async create(label: string, onError?: (message: string) => void): Promise<boolean> {
    if (isBlankName(label) || this.isLoading) return false;
    this.setUIState(new IsLoading());
    const written = await attemptWrite(
      () => this.write(crypto.randomUUID(), label, ColorParser.toHex(this._color)),
      (message) => onError?.(message),
    );
    this.setUIState(new IsReady());
    return written;
  }
}

/** The groups page's colour for the next group, and the creation of a group. */
export class GroupsState extends LabelColorCreatorState {
  constructor(private readonly fire: () => Fire) {
    super();
  }

  protected write(id: string, label: string, hexColor: string): Promise<void> {
    return this.fire().saveAccountGroup(new AccountGroup({ id, label, hexColor }));
  }

  /** Writes a stored group's new label and colour; rejects when the group is missing. */
  updateGroup(group: AccountGroup, label: string, hexColor: string): Promise<void> {
    return this.fire().updateAccountGroup(new AccountGroup({ id: group.id, label, hexColor }));
  }

  createGroup(label: string, onError?: (message: string) => void): Promise<boolean> {
    return this.create(label, onError);
  }
}

export const groupsProvider = provider(
  'groupsProvider',
  (container) => new GroupsState(() => container.read(fireProvider)),
);
