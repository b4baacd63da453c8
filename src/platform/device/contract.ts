// What the app reads of the device for its sign-in.

/** Device information: null where the device has no such value; a getter may also fail. */
export interface DeviceInfo {
  getUniqueId(): Promise<string | null>;
  getDeviceId(): Promise<string | null>;
  getDeviceName(): Promise<string | null>;
  getBrand(): Promise<string | null>;
  getManufacturer(): Promise<string | null>;
  getSystemVersion(): Promise<string | null>;
  getReadableVersion(): Promise<string | null>;
  /** The identifier credentials are filed under; fails when the platform cannot tell. */
  getApplicationId(): Promise<string>;
}
