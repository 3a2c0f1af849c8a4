// The preview host's profile-change check as mounted by the router: however often its host
// renders (and hands a new callback each time), the key is read once per focus and the video is
// made again once.
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Stack } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { keyValueStore } from '../../../platform/kv';
import { usePlayerCard } from '../usePlayerCard';

jest.mock('../../../platform/kv', () => require('../../../platform/kv/fake'));

const statusRequests: string[] = [];
jest.mock('../../../api', () => ({
  ...jest.requireActual('../../../api'),
  userControllerGetSocialProfileProcessingStatus: async () => {
    statusRequests.push('status');
    return { processing: false };
  },
}));

const remakes: number[] = [];

function Host() {
  const [renders, setRenders] = useState(0);
  // A new callback at every render, as a screen that builds it inline would.
  usePlayerCard(() => remakes.push(renders));
  return (
    <Pressable testID="render-again" onPress={() => setRenders((n) => n + 1)}>
      <Text>{renders}</Text>
    </Pressable>
  );
}

test('twelve renders of the host: one read of the key, one status request, one remake', async () => {
  const reads = jest.spyOn(keyValueStore, 'getItem');
  await keyValueStore.setItem('personalChanged', 'true');
  renderRouter(
    {
      _layout: () => (
        <SafeAreaProvider>
          <Stack />
        </SafeAreaProvider>
      ),
      index: Host,
    },
    { initialUrl: '/' },
  );
  await screen.findByText('0');
  for (let i = 1; i < 12; i += 1) {
    fireEvent.press(screen.getByTestId('render-again'));
    await screen.findByText(String(i));
  }
  await waitFor(() => expect(remakes.length).toBeGreaterThan(0));
  const keyReads = reads.mock.calls.filter(([key]) => key === 'personalChanged');
  expect(keyReads).toHaveLength(1);
  await waitFor(async () => expect(await keyValueStore.getItem('personalChanged')).toBeNull());
  expect(statusRequests).toHaveLength(1);
  expect(remakes).toHaveLength(1);
});
