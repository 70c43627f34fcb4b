export interface PackageInfo {
  readonly appName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/** Device facts for support messages, as label → value lines in a fixed order. */
export type DeviceInfo = ReadonlyArray<readonly [label: string, value: string]>;

/** The application's package facts and the device's. */
export interface AppInfo {
  packageInfo(): Promise<PackageInfo>;
  deviceInfo(): Promise<DeviceInfo>;
}
