/** Opening an outside address in the browser. */
export interface UrlOpener {
  /** Whether `url` is an address this platform can open. */
  canOpen(url: string): Promise<boolean>;
  /** Opens `url`; answers false when it could not. */
  open(url: string): Promise<boolean>;
}
