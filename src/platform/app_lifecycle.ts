/** The application's lifecycle: coming back to the foreground. */
export interface AppLifecycle {
  /** Calls `listener` each time the application returns to the foreground; answers an undo. */
  onResume(listener: () => void): () => void;
}
