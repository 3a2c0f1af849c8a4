// The "下载" button of the generation screen's top bar and the finished-video header, and the one
// debounce of their save actions. It never ends its busy state by itself: the owner's action may
// wait for a generation, so the owner calls `finish` when the download is over (or the action
// fails). A press that is dropped (one is under way, or one came within the debounce) starts no
// spinner and runs nothing, so it can never leave a spinner behind.
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Pressable, Text, View, type GestureResponderEvent } from 'react-native';

import { useDebounce } from '../../core/utils';
import { KitSpinner, tw } from '../../core/widgets';
import { useAnimeAsync } from '../../core/widgets/useAnimeAsync';

export interface ButtonDownloadController {
  finish: () => void;
}

export interface ButtonDownloadProps {
  className?: string;
  onPressIn: (event: GestureResponderEvent) => Promise<void> | void;
  controllerRef?: Ref<ButtonDownloadController>;
}

const ignorePress = () => undefined;

export function ButtonDownload({ className, onPressIn, controllerRef }: ButtonDownloadProps) {
  const [state, setState] = useState<'idle' | 'pending'>('idle');
  // From an accepted press until `finish`: the spinner's own state lags 300 ms behind.
  const busy = useRef(false);
  const anime = useAnimeAsync({
    delay: 300,
    period: 300,
    onRun: () => setState('pending'),
    onFinish: () => setState('idle'),
  });
  const finish = () => {
    busy.current = false;
    anime.stop();
  };

  useImperativeHandle(controllerRef, () => ({ finish }));

  const press = useDebounce((event: GestureResponderEvent) => {
    busy.current = true;
    anime.start();
    Promise.resolve()
      .then(() => onPressIn(event))
      .catch((error: unknown) => {
        console.warn('[ButtonDownload]', error);
        finish();
      });
  });
  const handlePressIn = (event: GestureResponderEvent) => {
    if (busy.current) return;
    press(event);
  };

  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="下载"
      aria-busy={state === 'pending'}
      testID="button-download"
      hitSlop={10}
      onPressIn={handlePressIn}
      // The web's press responder reports the press-in of a click quicker than 50 ms only to a
      // button that also has a press handler.
      onPress={ignorePress}
      style={[
        tw`flex-row items-center justify-center rounded-lg bg-primary-500`,
        { width: 110, height: 40, gap: 6 },
        className ? tw.style(className) : null,
      ]}
    >
      <Text
        adjustsFontSizeToFit
        numberOfLines={1}
        maxFontSizeMultiplier={1.2}
        style={{ color: '#ffffff', fontWeight: 'bold', fontSize: 18 }}
      >
        下载
      </Text>
      {state === 'pending' ? (
        <View testID="button-download-spinner">
          <KitSpinner color="#ffffff" />
        </View>
      ) : null}
    </Pressable>
  );
}
