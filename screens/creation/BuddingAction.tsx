// The voice picker of the "switchBudding" sheet: the server's voices as tiles, a sample on tap,
// and the choice handed to the owner ("用这个") or also kept as the user's default voice.
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import {
  useAivVideoProjectControllerGetVoiceList,
  userControllerUpdateUser,
  type VoiceEntry,
} from '../../api';
import { screen } from '../../core/config';
import { bottomSheetPubsub } from '../../core/pubsub/channels';
import { Subscriber } from '../../core/pubsub/PubSub';
import { userState } from '../../core/stores';
import { semanticColor } from '../../core/theme';
import { useToastNext } from '../../core/toast';
import { isHttpUrl, useDebounce } from '../../core/utils';
import { CloseIcon } from '../../core/widgets/kit/lucide';
import { createSamplePlayer } from '../../platform/audio-player';
import { VoiceSample } from './voiceSample';

export interface BuddingActionProps {
  /** The voice the picker opens with: the project's `voiceId`, "" when it has none. */
  buddingId: string;
  /**
   * Called only when the confirmed voice differs from the one the picker opened with.
   */
  onSwitch: (voiceId: string) => void;
  /**
   * Called by the close button and by a confirmation that changes nothing. The picker does not
   * hide its sheet itself; that is up to the owner.
   */
  onClose: () => void;
}

/**
 * The sheet must announce its opening and closing under this same name, or the picker does not
 * learn that it was closed and a sample plays on.
 */
export const SWITCH_BUDDING_EVENT = 'switchBudding';

const PRIMARY = semanticColor['brand-60'];

/**
 * A tap on a tile changes only `selected` and the sample; the owner hears of a voice when one of
 * the two lower buttons is pressed. Closing the sheet without confirming puts the selection back
 * to `buddingId`.
 */
export function BuddingAction({ buddingId, onSwitch, onClose }: BuddingActionProps) {
  const insets = useSafeAreaInsets();
  const toast = useToastNext();
  // The loading and error views are shown only while there is no data at all, so a failed reload
  // leaves the tiles already there in place. In the error view a tap calls `mutate` to ask again.
  const { data, isLoading, error, mutate } = useAivVideoProjectControllerGetVoiceList();
  const [selected, setSelected] = useState(buddingId);
  const opening = useRef(buddingId);
  // Each picker has its own identity on the sheet channel, so that one picker's clean-up never
  // removes another's handler (a screen replaced by itself mounts the new one first).
  const [subscriber] = useState(() => new Subscriber());
  // Samples come from the server's list: only web addresses are played, never local files.
  const [sample] = useState(() => new VoiceSample(createSamplePlayer, isHttpUrl));

  // Subscribes anew when `buddingId` changes, because the handler resets to the value it closed
  // over. The clean-up runs before each new subscription, so this picker has one handler at a
  // time.
  useEffect(() => {
    // A throw inside an effect would take the whole picker down; caught, it costs only the
    // reaction to closing.
    try {
      bottomSheetPubsub.subscribe(SWITCH_BUDDING_EVENT, subscriber, ({ isOpen }) => {
        if (isOpen) return;
        sample.stop();
        // The reset comes one frame after the close event and not inside its handler.
        requestAnimationFrame(() => setSelected(buddingId));
      });
    } catch (e) {
      console.log('[error]pubsub', e);
    }
    return () => bottomSheetPubsub.unsubscribe(subscriber);
  }, [buddingId, subscriber, sample]);

  // Kept apart from the subscription effect: there, a changed `buddingId` would release the player
  // too, while here it happens only when the picker goes.
  useEffect(() => () => sample.release(), [sample]);

  // The selection is set before the sample is looked at, so a voice whose sample is missing or not
  // a web address can still be chosen and confirmed.
  const selectVoice = (voice: VoiceEntry) => {
    setSelected(voice.id);
    if (voice.previewUrl && isHttpUrl(voice.previewUrl)) {
      sample.play(voice.previewUrl);
    } else {
      // Another tile stops the sample of the last one, also when it has none of its own.
      sample.release();
      toast({ text: '配音文件损坏', type: 'error' });
    }
  };

  // `keepAsDefault` only adds the update of the user record; the choice for the owner is settled
  // the same way for both buttons.
  const confirmVoice = useDebounce((keepAsDefault: boolean) => {
    try {
      // An empty selection, as when the project has no voice and no tile was tapped, is not stored
      // as the default.
      if (keepAsDefault && selected) {
        // Not awaited: the owner gets its answer at once, and a failed update is ignored without
        // undoing the choice just made.
        userControllerUpdateUser({ voiceId: selected }).then(
          (record) => {
            // The record from the server's answer replaces the stored one, so readers of the user
            // state see the new default voice.
            userState.data = record;
          },
          () => undefined,
        );
      }
      // Opened with "a" and confirmed with "a", the picker just closes; confirmed with "b", it
      // calls `onSwitch("b")` and leaves the closing to the owner.
      if (selected === opening.current) onClose();
      else onSwitch(selected);
    } catch (e) {
      console.log('[error]', e);
    }
  });

  // The 20 is the list's padding of 10 on both sides. On a screen 390 wide this gives 370 * 0.22 =
  // 81.4, so 81. In the width, four tiles of 23.5% and three gaps of 2% make exactly 100%, which
  // is why every fourth tile has no right margin.
  const tileHeight = Math.round((screen.width - 20) * 0.22);
  return (
    <View testID="budding-action" style={{ flex: 1, paddingBottom: insets.bottom }}>
      {isLoading && !data ? null : error && !data ? (
        <Pressable
          hitSlop={10}
          onPress={() => void mutate()}
          style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
        >
          <Text style={{ fontSize: 16 }}>服务异常，点击重试</Text>
        </Pressable>
      ) : (
        <>
          <View style={{ height: 50, alignItems: 'center', justifyContent: 'center' }}>
            <Text style={{ fontSize: 16, color: '#888' }}>选择配音</Text>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="关闭"
              hitSlop={10}
              onPress={onClose}
              style={{ position: 'absolute', right: 16 }}
            >
              <CloseIcon size={20} color="#666" />
            </Pressable>
          </View>
          <ScrollView style={{ flex: 1 }} contentContainerStyle={{ paddingHorizontal: 10 }}>
            <View style={{ flexDirection: 'row', flexWrap: 'wrap' }}>
              {(data?.data ?? []).map((voice, index) => (
                <Pressable
                  key={voice.id}
                  accessibilityRole="radio"
                  aria-checked={voice.id === selected}
                  testID={`voice-${voice.id}`}
                  onPress={() => selectVoice(voice)}
                  style={{
                    width: '23.5%',
                    marginRight: index % 4 === 3 ? 0 : '2%',
                    marginBottom: 10,
                    height: tileHeight,
                    borderRadius: 10,
                    borderWidth: 2,
                    borderColor: voice.id === selected ? PRIMARY : 'transparent',
                    backgroundColor: '#f3f4f6',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text maxFontSizeMultiplier={1.2} style={{ fontSize: 14, color: '#333' }}>
                    {voice.name}
                  </Text>
                </Pressable>
              ))}
            </View>
          </ScrollView>
          <View
            style={{ flexDirection: 'row', justifyContent: 'center', gap: 20, paddingVertical: 10 }}
          >
            {[
              { text: '以后都用这个', keep: true, solid: false },
              { text: '用这个', keep: false, solid: true },
            ].map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                onPress={() => confirmVoice(button.keep)}
                style={{
                  width: '40%',
                  height: 48,
                  borderRadius: 10,
                  alignItems: 'center',
                  justifyContent: 'center',
                  borderWidth: 1,
                  borderColor: PRIMARY,
                  backgroundColor: button.solid ? PRIMARY : '#fff',
                }}
              >
                <Text style={{ fontSize: 16, color: button.solid ? '#fff' : PRIMARY }}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </>
      )}
    </View>
  );
}
