/*
 * Exercises the provider container on its own, then the hooks that tie its states to React
 * components. The container cases cover lazy creation, self-reference, replaced states and
 * disposal. The hook cases render small views, change a state inside `act` and compare the drawn
 * text with the state, since a hook may hold a redraw back while a page is covered or an editor is
 * busy. The views share one notifier class, whose count is drawn as it stands at render time.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import { afterNextPaint } from '../utils/after_paint';
import { CoreChangeNotifier, IsLoading, IsReady } from './core_change_notifier';
import { PageCoverWatch, PageCoverWatchProvider } from './page_cover';
import { Provider, ProviderContainer } from './provider_container';
import { ProviderScope, useDeferredProvider, useFollow, useProvider } from './use_provider';

/**
 * `count` is a plain field: setting it tells no listener, so the cases below follow each change
 * with `setUIState` to notify.
 */
class CounterState extends CoreChangeNotifier {
  count = 0;
}

describe('ProviderContainer', () => {
  test('creates each state once, lazily, and lets states read each other', () => {
    const create = vi.fn(() => new CounterState());
    const counter = new Provider('counterProvider', create);
    const doubled = new Provider('doubledProvider', (c) => ({ source: c.read(counter) }));
    const container = new ProviderContainer();
    expect(container.exists(counter)).toBe(false);
    // Reading `doubled` first creates the counter from within its own creation; the direct read
    // then gets the stored instance, so `create` has run once.
    expect(container.read(doubled).source).toBe(container.read(counter));
    expect(create).toHaveBeenCalledTimes(1);
  });

  test('a provider that reads itself fails instead of looping', () => {
    const container = new ProviderContainer();
    // The type is written out because the initializer refers to the constant itself, which leaves
    // TypeScript nothing to infer from. The inner read finds the key still marked as being created
    // and throws with its name.
    const selfish: Provider<number> = new Provider('selfish', (c) => c.read(selfish) + 1);
    expect(() => container.read(selfish)).toThrow(/selfish/);
  });

  test('overrides replace a state; dispose releases created states', () => {
    const counter = new Provider('counterProvider', () => new CounterState());
    const fake = new CounterState();
    const container = new ProviderContainer([[counter, fake]]);
    // This read also moves the override among the created states. `dispose` goes through those
    // alone, so without the read the fake would stay undisposed.
    expect(container.read(counter)).toBe(fake);
    container.dispose();
    expect(fake.isDisposed).toBe(true);
  });

  test('a value provided before the first read is read; after it, providing is refused', () => {
    const counter = new Provider('counterProvider', () => new CounterState());
    const given = new CounterState();
    const container = new ProviderContainer();
    container.provide(counter, given);
    expect(container.read(counter)).toBe(given);
    // The read above has stored `given` as the state, so a second value is refused and the next
    // read still answers the first.
    expect(() => container.provide(counter, new CounterState())).toThrow(/counterProvider/);
    expect(container.read(counter)).toBe(given);
  });
});

const viewedCounter = new Provider('viewedCounterProvider', () => new CounterState());
let renders = 0;

function CounterView() {
  const state = useProvider(viewedCounter);
  renders++;
  return <span>{`${state.count} ${state.isReady}`}</span>;
}

describe('useProvider', () => {
  test('renders again at every notification, also for the same state kind', () => {
    const counter = viewedCounter;
    const container = new ProviderContainer();
    render(
      <ProviderScope container={container}>
        <CounterView />
      </ProviderScope>,
    );
    expect(screen.getByText('0 false')).toBeTruthy();
    const state = container.read(counter);
    act(() => {
      state.count = 1;
      state.setUIState(new IsReady());
    });
    expect(screen.getByText('1 true')).toBeTruthy();
    // The state is ready already, so the next change goes from ready to ready; the view must draw
    // again all the same, with 2 in place of 1.
    const before = renders;
    act(() => {
      state.count = 2;
      state.setUIState(new IsReady());
    });
    expect(screen.getByText('2 true')).toBeTruthy();
    expect(renders).toBeGreaterThan(before);
  });
});

function DeferredCounterView({ counter }: { counter: Provider<CounterState> }) {
  const state = useDeferredProvider(counter);
  return <span>{`deferred ${state.count}`}</span>;
}

describe('useDeferredProvider', () => {
  test('follows every notification, and beneath a covering page only once it is gone', async () => {
    const counter = new Provider('deferredCounter', () => new CounterState());
    const container = new ProviderContainer();
    // The test holds the watch itself, so it can cover and uncover the view without rendering the
    // tree again.
    const cover = new PageCoverWatch();
    render(
      <ProviderScope container={container}>
        <PageCoverWatchProvider value={cover}>
          <DeferredCounterView counter={counter} />
        </PageCoverWatchProvider>
      </ProviderScope>,
    );
    const state = container.read(counter);
    const change = (count: number) =>
      act(() => {
        state.count = count;
        state.setUIState(new IsReady());
      });
    await change(1);
    expect(screen.getByText('deferred 1')).toBeTruthy();

    act(() => cover.set(true));
    await change(2);
    // What the cover's change put off until after a paint has run by the next paint's end.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    // The state's count is 2 by now, but the covered view still shows its last drawing.
    expect(screen.getByText('deferred 1')).toBeTruthy();
    act(() => cover.set(false));
    // Waits because the redraw after uncovering may come later than the `act` that caused it.
    await waitFor(() => expect(screen.getByText('deferred 2')).toBeTruthy());
  });
});

function EditorView({ editor, data }: { editor: CounterState; data: CounterState }) {
  // Both conditions are functions, so they can be asked again at each notification instead of
  // keeping the answer of the last render.
  useFollow(editor, { lateWhile: () => editor.isLoading });
  useFollow(data, { paused: () => editor.isLoading });
  return <span>{`${editor.isLoading ? 'busy' : 'idle'} ${data.count}`}</span>;
}

describe('useFollow', () => {
  test('draws a busy state only once it lasts, and no data while it runs', () => {
    // The fake clock lets the steps stop exactly on either side of the 100 ms delay: at 99 the
    // view is still idle, at 100 it is busy.
    vi.useFakeTimers();
    try {
      const editor = new CounterState();
      const data = new CounterState();
      render(<EditorView editor={editor} data={data} />);
      // Advancing the clock inside `act` has the renders set off by due timers applied before the
      // next expectation.
      const step = (what: () => void, ms = 0) =>
        act(() => {
          what();
          vi.advanceTimersByTime(ms);
        });
      const shown = () => screen.getByText(/idle|busy/).textContent;
      step(() => editor.setUIState(new IsLoading()), 99);
      step(() => {
        data.count = 1;
        data.setUIState(new IsReady());
      });
      // The editor is busy though not yet drawn so, and that already holds back the data's change
      // to 1.
      expect(shown()).toBe('idle 0');
      // Ready again within the delay: drawn at once, with the data as they are now.
      step(() => editor.setUIState(new IsReady()));
      expect(shown()).toBe('idle 1');
      step(() => editor.setUIState(new IsLoading()), 100);
      expect(shown()).toBe('busy 1');
      step(() => {
        data.count = 2;
        data.setUIState(new IsReady());
      });
      expect(shown()).toBe('busy 1');
      step(() => editor.setUIState(new IsReady()));
      // The data's change to 2 came while the editor was busy; the editor's return to ready draws
      // it, with no new notification from the data.
      expect(shown()).toBe('idle 2');
    } finally {
      // Runs even when an expectation fails, so that the fake clock does not outlast this test.
      vi.useRealTimers();
    }
  });
});
