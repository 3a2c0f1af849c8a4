// The full-screen wait while a new project is created: two analysis phases with the server's
// tips and a creeping bar. The next screen closes it when it mounts; a maximum open time keeps a
// screen that never appears from locking the app.
import { useEffect, useRef, useState } from 'react';
import { Animated, Modal, Text, View } from 'react-native';

import type { LoadingTipsResponse } from '../../api/types';
import { screen } from '../../core/config';
import { modalsState, useModal, type ModalsState } from '../../core/dialogs';
import { semanticColor } from '../../core/theme';
import type { BackButton } from '../../platform/back-button/types';
import { holdBackButton } from './backHold';
import { backButton as platformBackButton } from '../../platform/back-button';
import { AnimatedLoadingText, type AnimatedLoadingTextHandle } from './widgets/AnimatedLoadingText';
import {
  AnimatedProgressBar3,
  type AnimatedProgressBarHandle,
} from './widgets/AnimatedProgressBar3';
import { CascadeText, type CascadeTextHandle } from './widgets/CascadeText';

export const LOADING_TIPS_ID = 'LoadingTipsModal';
/** Longer than any creation takes; past it the dialog gives the app back. */
export const LOADING_TIPS_MAX_OPEN_MS = 90_000;

/** Closes the loading-tips dialog when it is the open one, and leaves any other dialog alone. */
export function hideLoadingTips(state: ModalsState = modalsState): void {
  if (state.activeModalId !== LOADING_TIPS_ID) return;
  state.activeModalId = null;
  const resolve = state.feedbackResolver;
  state.feedbackResolver = null;
  resolve?.(undefined);
}

function LoadingContent({ tips }: { tips: LoadingTipsResponse | undefined }) {
  const [phase, setPhase] = useState(0);
  const [fade] = useState(() => new Animated.Value(1));
  const first = useRef<CascadeTextHandle>(null);
  const second = useRef<CascadeTextHandle>(null);
  const heading1 = useRef<AnimatedLoadingTextHandle>(null);
  const heading2 = useRef<AnimatedLoadingTextHandle>(null);
  const bar = useRef<AnimatedProgressBarHandle>(null);
  useEffect(() => {
    first.current?.start();
    bar.current?.startAnimation(75);
    const toPhase1 = setTimeout(() => {
      heading1.current?.end();
      fade.setValue(0);
      setPhase(1);
      Animated.timing(fade, { toValue: 1, duration: 300, useNativeDriver: false }).start();
    }, 2500);
    const startSecond = setTimeout(() => second.current?.start(), 3000);
    return () => {
      clearTimeout(toPhase1);
      clearTimeout(startSecond);
    };
  }, [fade]);
  const headingStyle = { fontSize: 22, fontWeight: 'bold' as const, color: '#444' };
  const icon = <Text style={{ fontSize: 24, color: semanticColor['brand-70'] }}>✦</Text>;
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}
    >
      <View style={{ alignItems: 'center', marginTop: -100 }}>
        <Animated.View style={{ alignItems: 'center', opacity: fade }}>
          <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
            {icon}
            {phase === 0 ? (
              <AnimatedLoadingText ref={heading1} text="正在分析你的要求" style={headingStyle} />
            ) : (
              <AnimatedLoadingText ref={heading2} text="正在分析你传的图片" style={headingStyle} />
            )}
          </View>
          <View style={{ height: 20 }} />
          {phase === 0 ? (
            <CascadeText
              ref={first}
              texts={tips?.scriptAnalysis ?? []}
              onFinished={() => heading1.current?.start()}
            />
          ) : (
            <CascadeText
              ref={second}
              texts={tips?.imageAnalysis ?? []}
              onFinished={() => heading2.current?.start()}
            />
          )}
        </Animated.View>
        <View style={{ height: 20 }} />
        <AnimatedProgressBar3
          ref={bar}
          barWidth={screen.width * 0.8}
          barHeight={20}
          borderRadius={24}
        />
      </View>
    </View>
  );
}

export function LoadingTipsModal({ back = platformBackButton }: { back?: BackButton }) {
  const { isOpen, data } = useModal('LoadingTipsModal');
  useEffect(() => {
    if (!isOpen) return;
    const release = holdBackButton(back, new Date());
    const limit = setTimeout(() => {
      console.warn('[LoadingTipsModal] open too long, closing');
      hideLoadingTips();
    }, LOADING_TIPS_MAX_OPEN_MS);
    return () => {
      clearTimeout(limit);
      release();
    };
  }, [isOpen, back]);
  const tips = data?.loadingTipsResponseDto as LoadingTipsResponse | undefined;
  return (
    <Modal visible={isOpen} animationType="fade" onRequestClose={() => undefined}>
      {isOpen && (
        <View testID="loading-tips-modal" style={{ flex: 1 }}>
          <LoadingContent tips={tips} />
        </View>
      )}
    </Modal>
  );
}
