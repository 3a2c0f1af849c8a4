// The WeChat SDK: app registration, authorisation (a one-time code) and web-page shares.
export interface WeChatRegistration {
  appId: string;
  universalLink: string;
  /** Web stand-in only: the server that hands out one-time codes. */
  standInServer?: string;
}

export interface WeChatShare {
  title: string;
  description?: string;
  thumbImageUrl?: string;
  webpageUrl: string;
  /** 1: the timeline. */
  scene: number;
}

export interface WeChat {
  /** Registers once per process; later calls give the first answer. */
  registerApp(registration: WeChatRegistration): Promise<boolean>;
  /** Resolves with the one-time code; rejects when refused, cancelled or not registered. */
  sendAuthRequest(scope: string, state: string): Promise<{ data: { code: string } }>;
  shareWebpage(share: WeChatShare): Promise<void>;
}

export class WeChatError extends Error {
  constructor(
    readonly code: 'not-registered' | 'unavailable' | 'refused',
    message: string,
  ) {
    super(message);
    this.name = 'WeChatError';
  }
}
