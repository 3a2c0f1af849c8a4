// Opening the app's page in the system settings, and links the system handles (store pages).
export interface SystemSettings {
  openAppSettings(): Promise<void>;
  /** Hands a link ("market://…", "https://…") to the system. */
  openUrl(url: string): Promise<void>;
}
