// The script overlay opened without its project ("generateVideo" with no hand-over record): no
// script can come, so it says so, offers the way back, and lets the screen's guard let a back go.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { createRef } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { decideLeave } from '../leaveDecision';
import VideoGenerating2, {
  NO_PROJECT_TEXT,
  type VideoGenerating2Handle,
} from '../VideoGenerating2';

// Jest moves these calls above the imports, so the overlay's imports already get the replacements.
// For the same reason the second factory loads its fake with `require` instead of using an
// imported name.
jest.mock('../../../../platform/skia', () => ({}));
jest.mock('../../../../platform/kv', () => require('../../../../platform/kv/fake'));

test('without its project the overlay gives up at once and shows the way back', async () => {
  // The missing record is logged with `console.error`, which is expected here and kept out of the
  // test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const overlay = createRef<VideoGenerating2Handle>();
  const router = renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider>
          <Stack />
        </SafeAreaProvider>
      ),
      // The empty index route gives the way back somewhere to land; the test ends by checking for
      // its path `/`.
      index: () => null,
      'motionVideo/[id]': () => <VideoGenerating2 ref={overlay} />,
    },
    { initialUrl: '/motionVideo/p1' },
  );
  expect(await screen.findByText(NO_PROJECT_TEXT)).toBeTruthy();
  // If the ref were not attached, the fallback would give false and the next line would fail.
  const failed = overlay.current?.generateFailed ?? false;
  expect(failed).toBe(true);
  // Apart from `generateFailed` each flag is false, so that flag alone has to account for the
  // `perform` answer.
  expect(
    decideLeave({
      startMode: 'generateVideo',
      generateFailed: failed,
      overlayStalled: overlay.current?.stalled ?? false,
      previewReady: false,
      loadFailed: false,
      needPreventRemove: false,
    }),
  ).toBe('perform');
  fireEvent.press(screen.getByText('返回'));
  await waitFor(() => expect(router.getPathname()).toBe('/'));
  expect(screen.queryByText(NO_PROJECT_TEXT)).toBeNull();
});
