/** The system status bar (the browser's theme colour on the web). */
export interface StatusBar {
  /** `color` as "#RRGGBB"; `lightForeground` asks for white icons and text. */
  setStyle(color: string, lightForeground: boolean): void;
}
