// The voice picker and the download button as a user meets them: the list, a tile's sample, the
// two confirm buttons, the reset when the sheet closes (also with two pickers alive at once), and
// the download button's delayed spinner and its one debounce.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef, type ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { bottomSheetPubsub } from '../../../core/pubsub/channels';
import { fakeSamplePlayers } from '../../../platform/audio-player/fake';
import { BuddingAction, SWITCH_BUDDING_EVENT } from '../BuddingAction';
import { ButtonDownload, type ButtonDownloadController } from '../ButtonDownload';

// Jest lifts this call above the imports, so the components load the fake too. The
// `fakeSamplePlayers` imported here is then the same list their players are added to.
jest.mock('../../../platform/audio-player', () => require('../../../platform/audio-player/fake'));

const updates: unknown[] = [];
jest.mock('../../../api', () => ({
  ...jest.requireActual('../../../api'),
  // The list is there at the first render with no loading phase, so tests can press a tile right
  // after `render`.
  useAivVideoProjectControllerGetVoiceList: () => ({
    data: {
      data: [
        { id: 'v1', name: '温柔女声', previewUrl: 'https://s.example/v1.wav' },
        { id: 'v2', name: '沉稳男声', previewUrl: 'https://s.example/v2.wav' },
        { id: 'v3', name: '无样音', previewUrl: '' },
      ],
    },
    isLoading: false,
    error: undefined,
    mutate: async () => undefined,
  }),
  // Records the body instead of sending it, so `updates` shows how often and with what the default
  // voice was saved.
  userControllerUpdateUser: async (body: unknown) => {
    updates.push(body);
    return { id: 'u1' };
  },
}));

// The arrays are emptied in place, since the mocks hold references to these same arrays. Handlers
// left by an earlier test are dropped as well, because one test counts them.
beforeEach(() => {
  jest.useFakeTimers({ now: 0 });
  updates.splice(0);
  fakeSamplePlayers.splice(0);
  bottomSheetPubsub.unsubscribeAll();
});
afterEach(() => jest.useRealTimers());

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * The provider holds its children back until it knows the insets. Giving it metrics up front makes
 * them render at once, with no native measurement.
 */
const wrapper = ({ children }: { children: ReactNode }) => (
  <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>
);

/** Whether a screen reader hears the voice as the checked choice. */
const selected = (id: string) =>
  screen.getByRole('radio', { checked: true }).props.testID === `voice-${id}`;

/**
 * Opens a picker on `buddingId` and returns its callbacks, plus the view for tests that unmount
 * it.
 */
function picker(buddingId = 'v1') {
  const onSwitch = jest.fn();
  const onClose = jest.fn();
  const view = render(
    <BuddingAction buddingId={buddingId} onSwitch={onSwitch} onClose={onClose} />,
    { wrapper },
  );
  return { onSwitch, onClose, view };
}

/**
 * Presses by label, then lets 600 ms of fake time pass so that async work settles and the next
 * press is taken as a new one rather than as a repeat.
 */
async function press(text: string) {
  fireEvent.press(screen.getByText(text));
  await act(() => jest.advanceTimersByTimeAsync(600));
}

test('"用这个" on the opening voice only closes; another voice goes to onSwitch', async () => {
  const { onSwitch, onClose } = picker('v1');
  await press('用这个');
  expect(onClose).toHaveBeenCalledTimes(1);
  // The choice equals the voice the picker opened with, so there is nothing to switch.
  expect(onSwitch).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('voice-v2'));
  await press('用这个');
  expect(onSwitch).toHaveBeenCalledWith('v2');
  // This button changes the voice for now and never saves it as the default.
  expect(updates).toEqual([]);
});

test('"以后都用这个" keeps the voice as the default once, then switches', async () => {
  const { onSwitch, onClose } = picker('v1');
  await press('以后都用这个');
  // The default is saved even though v1 is already the opening voice. What follows is the same as
  // for the other button: an unchanged choice closes, a changed one switches.
  expect(updates).toEqual([{ voiceId: 'v1' }]);
  expect(onClose).toHaveBeenCalledTimes(1);
  fireEvent.press(screen.getByTestId('voice-v3'));
  // Two presses with no time between them, unlike the `press` helper, must save and switch once.
  fireEvent.press(screen.getByText('以后都用这个'));
  fireEvent.press(screen.getByText('以后都用这个'));
  await act(() => jest.advanceTimersByTimeAsync(600));
  expect(updates).toEqual([{ voiceId: 'v1' }, { voiceId: 'v3' }]);
  expect(onSwitch).toHaveBeenCalledTimes(1);
});

test('a tile plays its sample; a tile without one keeps the choice but plays nothing', async () => {
  picker('');
  fireEvent.press(screen.getByTestId('voice-v2'));
  expect(fakeSamplePlayers.map((p) => p.url)).toEqual(['https://s.example/v2.wav']);
  fireEvent.press(screen.getByTestId('voice-v3'));
  expect(selected('v3')).toBe(true);
  // Choosing the tile without a sample still frees the previous player, and no second one is made.
  expect(fakeSamplePlayers[0].released).toBe(true);
  expect(fakeSamplePlayers).toHaveLength(1);
});

test('closing the sheet stops the sample and puts the selection back on the opening voice', async () => {
  picker('v1');
  fireEvent.press(screen.getByTestId('voice-v2'));
  expect(selected('v2')).toBe(true);
  // The sheet reports its closing over the channel rather than through a prop, so the picker stays
  // mounted and has to reset itself.
  act(() => bottomSheetPubsub.publish(SWITCH_BUDDING_EVENT, { isOpen: false }));
  await act(() => jest.advanceTimersByTimeAsync(50));
  expect(selected('v1')).toBe(true);
  // The player is paused and rewound but not released, so it remains available for the next play.
  expect(fakeSamplePlayers[0].calls).toEqual(['play', 'pause', 'seek:0']);
});

test("one picker's unmount leaves the other's reset in place; a new voice id leaves one handler", async () => {
  const first = picker('v1');
  const second = render(<BuddingAction buddingId="v2" onSwitch={jest.fn()} onClose={jest.fn()} />, {
    wrapper,
  });
  // A changed voice id must replace this picker's handler, not add to it: two pickers give two
  // handlers, where a leftover would give three.
  second.rerender(<BuddingAction buddingId="v3" onSwitch={jest.fn()} onClose={jest.fn()} />);
  expect(bottomSheetPubsub.handlers).toHaveLength(2);
  // Unmounting must remove this picker's own handler alone. Clearing the whole channel would leave
  // the second picker without its reset.
  first.view.unmount();
  expect(bottomSheetPubsub.handlers).toHaveLength(1);
  fireEvent.press(screen.getByTestId('voice-v1'));
  act(() => bottomSheetPubsub.publish(SWITCH_BUDDING_EVENT, { isOpen: false }));
  await act(() => jest.advanceTimersByTimeAsync(50));
  // The reset goes to v3, the id from the latest render, and not to v2, with which the picker was
  // first mounted.
  expect(selected('v3')).toBe(true);
});

describe('download button', () => {
  // Looks the spinner up anew at each call and gives null when it is absent, so one helper serves
  // both outcomes.
  const spinner = () => screen.queryByTestId('button-download-spinner');

  test('work done within 300 ms shows no spinner; longer work shows it until finish', async () => {
    const controller = createRef<ButtonDownloadController>();
    render(<ButtonDownload controllerRef={controller} onPressIn={async () => undefined} />);
    fireEvent(screen.getByTestId('button-download'), 'pressIn', {});
    // 200 ms is inside the 300 ms delay, so `finish` must cancel the pending spinner. The further
    // 1000 ms would reveal a timer left running.
    await act(() => jest.advanceTimersByTimeAsync(200));
    act(() => controller.current?.finish());
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(spinner()).toBeNull();

    fireEvent(screen.getByTestId('button-download'), 'pressIn', {});
    // 350 ms is just past the delay, so the spinner is up.
    await act(() => jest.advanceTimersByTimeAsync(350));
    expect(spinner()).not.toBeNull();
    // The action's promise resolved long ago, yet the spinner stays: it is `finish` that ends
    // successful work, not the promise.
    await act(() => jest.advanceTimersByTimeAsync(2000));
    expect(spinner()).not.toBeNull();
    act(() => controller.current?.finish());
    await act(() => jest.advanceTimersByTimeAsync(300));
    expect(spinner()).toBeNull();
  });

  test('presses while the spinner shows are ignored', async () => {
    const onPressIn = jest.fn(async () => undefined);
    // No controller is passed, so nothing calls `finish` and the button stays busy for the rest of
    // the test.
    render(<ButtonDownload onPressIn={onPressIn} />);
    fireEvent(screen.getByTestId('button-download'), 'pressIn', {});
    await act(() => jest.advanceTimersByTimeAsync(350));
    fireEvent(screen.getByTestId('button-download'), 'pressIn', {});
    await act(() => jest.advanceTimersByTimeAsync(10));
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });

  // A full tap, in and out, where the tests above send `pressIn` alone.
  const press = () => {
    const button = screen.getByTestId('button-download');
    fireEvent(button, 'pressIn', {});
    fireEvent(button, 'pressOut', {});
  };

  test('work over at once, then a second press 150 ms later: one run, never a spinner', async () => {
    const controller = createRef<ButtonDownloadController>();
    // `finish` is called from inside the action, before the press has been fully handled. The
    // button must not start its spinner delay afterwards, as nothing would end it.
    const onPressIn = jest.fn(() => controller.current?.finish());
    render(<ButtonDownload onPressIn={onPressIn} controllerRef={controller} />);
    press();
    await act(() => jest.advanceTimersByTimeAsync(150));
    // The work is already over, so it is the debounce alone that drops this press.
    press();
    await act(() => jest.advanceTimersByTimeAsync(3000));
    expect(onPressIn).toHaveBeenCalledTimes(1);
    expect(spinner()).toBeNull();
    // Finished and past the debounce: the next press runs again.
    press();
    // Advancing by 0 ms moves no time but lets pending promises and timers already due run.
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onPressIn).toHaveBeenCalledTimes(2);
  });

  test('a press before the spinner shows is ignored while the work waits', async () => {
    const onPressIn = jest.fn(async () => undefined);
    render(<ButtonDownload onPressIn={onPressIn} />);
    press();
    await act(() => jest.advanceTimersByTimeAsync(100));
    press();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    // 1100 ms after the first press, the debounce is no longer the reason. The press is dropped
    // because the work was never reported as finished.
    press();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onPressIn).toHaveBeenCalledTimes(1);
  });

  test('an action that fails ends the spinner by itself', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // A rejected action never gets to call `finish`, so the button has to end the busy state on
    // its own. The second press then proves that it accepts work again.
    const onPressIn = jest.fn(() => Promise.reject(new Error('gallery refused')));
    render(<ButtonDownload onPressIn={onPressIn} />);
    press();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(spinner()).toBeNull();
    press();
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(onPressIn).toHaveBeenCalledTimes(2);
  });
});
