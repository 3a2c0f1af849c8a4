/*
 * Checks the two device forms that need no phone: the Node one through its shared `device` object,
 * and the fake through an instance of its own.
 */
import { createFakeDevice } from '../fake';
import { device } from '../index.node';

test('the Node form is a phone-sized, always active window', async () => {
  expect(device.getWindowMetrics()).toEqual({ width: 414, height: 896, scale: 1, fontScale: 1 });
  expect(device.currentAppState()).toBe('active');
  const info = await device.getDeviceInfo();
  expect(info.platform).toBe('node');
  expect(info.userAgent).toContain('Node.js/');
  expect(info.androidId).toBeNull();
});

test('the Node window size follows TARVIK_WINDOW_* and ignores nonsense', () => {
  process.env.TARVIK_WINDOW_WIDTH = '360';
  process.env.TARVIK_WINDOW_HEIGHT = 'tall';
  try {
    // Only the width is taken from the environment; `tall` is no number, so the height stays at
    // 896.
    expect(device.getWindowMetrics()).toMatchObject({ width: 360, height: 896 });
  } finally {
    // Removed even when the expectation fails, because process.env is shared with the other tests
    // here.
    delete process.env.TARVIK_WINDOW_WIDTH;
    delete process.env.TARVIK_WINDOW_HEIGHT;
  }
});

test('the fake reports app-state changes to subscribers until they leave', async () => {
  const fake = createFakeDevice({ info: { brand: 'Xiaomi', apiLevel: 33 } });
  const seen: string[] = [];
  const stop = fake.subscribeAppState((state) => seen.push(state));
  fake.emitAppState('background');
  stop();
  fake.emitAppState('active');
  expect(seen).toEqual(['background']);
  // The state moved on after `stop`, although the listener did not hear of it.
  expect(fake.currentAppState()).toBe('active');
  expect(await fake.getDeviceInfo()).toMatchObject({ brand: 'Xiaomi', apiLevel: 33 });
});
