/*
 * A push client for tests that records each start. It calls back with its id before returning,
 * whether or not it was started, and a test can change that id.
 */
import type { PushClient, PushInit } from './types';

export * from './types';

export type FakePushClient = PushClient & { inits: PushInit[]; registrationId: string };

export function createFakePushClient(): FakePushClient {
  const fake: FakePushClient = {
    inits: [],
    registrationId: 'fake-registration',
    init: (options) => void fake.inits.push(options),
    getRegistrationID: (callback) => callback({ registerID: fake.registrationId }),
  };
  return fake;
}

export const pushClient: PushClient = createFakePushClient();
