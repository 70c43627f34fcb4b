/*
 * Checks how CoreChangeNotifier stores a UI state and tells its listeners, including the version
 * counter, failing listeners and disposal. Setting a state runs the listeners before it returns,
 * so the tests assert directly afterwards without waiting.
 */
import { describe, expect, test, vi } from 'vitest';
import { CoreChangeNotifier, IsLoading, IsReady, type UIState, UserLoggedIn } from './core_change_notifier';

/**
 * CoreChangeNotifier is abstract, so an empty subclass is needed to test its defaults.
 */
class PlainState extends CoreChangeNotifier {}

class StartsLoading extends CoreChangeNotifier {
  /**
   * Called from the base constructor, before a subclass's own fields are initialised, so an
   * override must not read them.
   */
  override initialState(): UIState {
    return new IsLoading();
  }
}

describe('CoreChangeNotifier', () => {
  test('a new holder is uninitialized and has sent nothing', () => {
    const holder = new PlainState();
    expect([holder.isUninitialized, holder.isReady, holder.isLoading]).toEqual([true, false, false]);
    expect(holder.version).toBe(0);
  });

  test('a class may start in another state, without a notification', () => {
    const holder = new StartsLoading();
    expect(holder.isLoading).toBe(true);
    expect(holder.version).toBe(0);
  });

  test('setting the same kind twice notifies twice, synchronously', () => {
    const holder = new PlainState();
    const listener = vi.fn();
    holder.addListener(listener);
    holder.setUIState(new IsReady());
    expect(listener).toHaveBeenCalledTimes(1);
    holder.setUIState(new IsReady());
    // The kind is not compared with the previous one: two settings give two calls and version 2.
    expect(listener).toHaveBeenCalledTimes(2);
    expect(holder.version).toBe(2);
  });

  test('writing state is setUIState; other kinds answer false to every test', () => {
    const holder = new PlainState();
    const listener = vi.fn();
    holder.addListener(listener);
    holder.state = new UserLoggedIn();
    expect(listener).toHaveBeenCalledTimes(1);
    expect(holder.state).toBeInstanceOf(UserLoggedIn);
    expect([holder.isUninitialized, holder.isReady, holder.isLoading]).toEqual([false, false, false]);
  });

  test('a failing listener does not stop the others; removed and disposed listeners are not called', () => {
    const holder = new PlainState();
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const second = vi.fn();
    const removed = vi.fn();
    // Listeners run in the order they were added, so this one throws before the second is reached.
    holder.addListener(() => {
      throw new Error('boom');
    });
    holder.addListener(second);
    const unsubscribe = holder.subscribe(removed);
    unsubscribe();
    holder.setUIState(new IsReady());
    expect(second).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
    expect(errors).toHaveBeenCalled();
    holder.dispose();
    // After disposal the state is still stored, but nobody is notified and the count stays at 1;
    // only adding a listener throws.
    holder.setUIState(new IsReady());
    expect(second).toHaveBeenCalledTimes(1);
    expect(() => holder.addListener(second)).toThrow();
    errors.mockRestore();
  });
});
