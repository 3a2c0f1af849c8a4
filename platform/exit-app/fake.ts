import type { ExitApp } from './types';

export * from './types';

export type FakeExitApp = ExitApp & { calls: number };

export function createFakeExitApp(): FakeExitApp {
  const fake: FakeExitApp = { calls: 0, exit: () => void (fake.calls += 1) };
  return fake;
}

export const exitApp: ExitApp = createFakeExitApp();
