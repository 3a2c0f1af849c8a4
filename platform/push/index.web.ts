// Browser form: a stand-in that registers at once under a fixed id, so the registration road
// can be followed against the stand-in server.
import type { PushClient } from './types';

export * from './types';

export const WEB_REGISTRATION_ID = 'web-stand-in-registration';

let started = false;

export const pushClient: PushClient = {
  init() {
    started = true;
  },
  getRegistrationID: (callback) => callback({ registerID: started ? WEB_REGISTRATION_ID : '' }),
};
