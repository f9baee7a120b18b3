// Opening an address outside the app: a web page in a new window, a mail, a phone call.
export interface UrlLauncher {
  /** Whether this device has something that opens the address. */
  canOpen(url: string): Promise<boolean>;
  /** Opens it; false when the device refused (a blocked window). */
  open(url: string): Promise<boolean>;
}
