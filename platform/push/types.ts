// The push-notification client: started after the user's consent, then asked for its id.
export interface PushInit {
  appKey: string;
  channel?: string;
  production: boolean;
}

export interface PushClient {
  init(options: PushInit): void;
  /** Calls back with the registration id; empty while the device is not registered. */
  getRegistrationID(callback: (answer: { registerID: string }) => void): void;
}
