export type DeviceOrientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight';

/** Which screen orientations the application allows. */
export interface OrientationPort {
  /** Allows only `orientations`; where the platform cannot lock, it does nothing. */
  setAllowed(orientations: readonly DeviceOrientation[]): Promise<void>;
}
