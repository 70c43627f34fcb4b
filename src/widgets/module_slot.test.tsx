import { act, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { ModuleSlot, useModule } from './module_slot';

function Shown({ slot, wanted = true }: { slot: ModuleSlot<{ text: string }>; wanted?: boolean }) {
  const module = useModule(slot, wanted);
  return <div data-testid="shown">{module?.text ?? 'waiting'}</div>;
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <div data-testid="shown">failed</div> : this.props.children;
  }
}

function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  let reject: (error: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

const shown = () => screen.getByTestId('shown').textContent;

describe('ModuleSlot', () => {
  test('loads once, on the first build that wants it, and shows it without a fallback', async () => {
    const load = deferred<{ text: string }>();
    const loader = vi.fn(() => load.promise);
    const slot = new ModuleSlot(loader);
    const view = render(<Shown slot={slot} wanted={false} />);
    expect(loader).not.toHaveBeenCalled();
    view.rerender(<Shown slot={slot} />);
    view.rerender(<Shown slot={slot} />);
    expect(shown()).toBe('waiting');
    await act(async () => load.resolve({ text: 'page' }));
    expect(shown()).toBe('page');
    expect(await slot.preload()).toEqual({ text: 'page' });
    expect(loader).toHaveBeenCalledOnce();
  });

  test('a failed load reaches the error boundary; the next preload tries again', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const first = deferred<{ text: string }>();
    const loader = vi.fn(() => first.promise);
    const slot = new ModuleSlot(loader);
    render(
      <Boundary>
        <Shown slot={slot} />
      </Boundary>,
    );
    await act(async () => first.reject(new Error('offline')));
    expect(shown()).toBe('failed');
    loader.mockResolvedValueOnce({ text: 'page' });
    expect(await slot.preload()).toEqual({ text: 'page' });
    expect(slot.error).toBeNull();
  });
});
