import { createContext, type ReactNode, useContext, useState, useSyncExternalStore } from 'react';

/** One view laid over the page; remove it through the overlay it was inserted into. */
export interface OverlayEntry {
  readonly id: number;
  readonly build: () => ReactNode;
}

/** Views laid over the page (menus, tips). Entries show in insertion order, last on top. */
export class Overlay {
  private entries: readonly OverlayEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextId = 1;

  insert(build: () => ReactNode): OverlayEntry {
    const entry: OverlayEntry = { id: this.nextId++, build };
    this.entries = [...this.entries, entry];
    this.emit();
    return entry;
  }

  remove(entry: OverlayEntry): void {
    const next = this.entries.filter((e) => e !== entry);
    if (next.length === this.entries.length) return;
    this.entries = next;
    this.emit();
  }

  get current(): readonly OverlayEntry[] {
    return this.entries;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private emit(): void {
    for (const listener of this.listeners) listener();
  }
}

const OverlayContext = createContext<Overlay | null>(null);

/** The overlay nearest to the calling component, or null when none is mounted. */
export function useOverlay(): Overlay | null {
  return useContext(OverlayContext);
}

/** Provides an overlay to its children and draws the overlay's entries above them. */
export function OverlayHost({ children, overlay }: { children: ReactNode; overlay?: Overlay }) {
  const [own] = useState(() => overlay ?? new Overlay());
  const entries = useSyncExternalStore(
    own.subscribe,
    () => own.current,
    () => own.current,
  );
  return (
    <OverlayContext.Provider value={own}>
      {children}
      {entries.map((entry) => (
        <OverlayEntryView key={entry.id} entry={entry} />
      ))}
    </OverlayContext.Provider>
  );
}

function OverlayEntryView({ entry }: { entry: OverlayEntry }) {
  return <>{entry.build()}</>;
}
