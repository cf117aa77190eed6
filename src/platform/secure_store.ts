// The protected credential store: the platform's key store on a device
// (secure_store_device.native.ts), the tab's session storage on the web
// (secure_store_device.ts).

export interface SecureStore {
  /** False where values are not protected from other code (the web). */
  readonly isProtected: boolean;
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}
