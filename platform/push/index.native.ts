// Phone form: the push SDK needs a native module that this build does not ship yet; the device
// stays unregistered (an empty id), so nothing is sent to the server.
import type { PushClient } from './types';

export * from './types';

export const pushClient: PushClient = {
  init: () => console.log('[push] client not installed'),
  getRegistrationID: (callback) => callback({ registerID: '' }),
};
