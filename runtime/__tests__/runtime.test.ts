/*
 * Starts the runtime once, then drives the player host and the installed toast by hand to see each
 * effect arrive at the other end.
 */
import { setNetworkToast } from '../../api';
import { appState, audioPlayerReadyState } from '../../core/stores';
import { ToastUtil } from '../../core/toast';
import { playerHost } from '../../video/player/host';
import { startRuntime } from '../index';

// What the root hands over reaches the app's stores and toast, not a detached stand-in.
test('the root connects the player and the network toast to the app', () => {
  startRuntime({ drawingParts: () => null });

  playerHost().setAudioReady(true);
  expect(audioPlayerReadyState.ready).toBe(true);
  playerHost().setAudioReady(false);
  expect(audioPlayerReadyState.ready).toBe(false);

  // Starting from `active` makes the next assignment a real change to the background.
  appState.value = 'active';
  const backgrounds: string[] = [];
  const stop = playerHost().subscribeBackground(() => backgrounds.push('background'));
  appState.value = 'background';
  appState.value = 'active';
  stop();
  appState.value = 'background';
  // The second background change comes after `stop()`, so one entry proves both the delivery and
  // the unsubscribe.
  expect(backgrounds).toEqual(['background']);

  const show = jest.spyOn(ToastUtil, 'show').mockImplementation(() => undefined);
  // Swapping in `undefined` hands back the function that `startRuntime` installed.
  const installed = setNetworkToast(undefined);
  installed?.({ text: '网络异常，请稍候重试', type: 'error' });
  expect(show).toHaveBeenCalledWith({ text: '网络异常，请稍候重试', type: 'error' });
  show.mockRestore();
});
