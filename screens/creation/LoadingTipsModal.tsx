// The full-screen wait while a new project is created: two analysis phases with the server's
// tips and a creeping bar. The next screen closes it when it mounts; a maximum open time keeps a
// screen that never appears from locking the app.
import { useEffect, useRef, useState, type RefObject } from 'react';
import { Animated, Modal, View } from 'react-native';

import type { LoadingTipsResponse } from '../../api/types';
import { screen } from '../../core/config';
import { modalsState, useModal, type ModalsState } from '../../core/dialogs';
import { semanticColor } from '../../core/theme';
import { SparklesIcon } from '../../core/widgets/kit/lucide';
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

/** When the second phase takes over, and when its lines start. */
export const PHASE_CHANGE_MS = 2500;
export const SECOND_CASCADE_MS = 3000;
/** How long the first phase takes to fade out and the second to fade in. */
export const PHASE_FADE_MS = 300;

const headingStyle = { fontSize: 22, fontWeight: 'bold' as const, color: '#444' };

/** One phase: the icon, its heading and its lines; each phase is its own widgets, counters and all. */
function Phase({
  heading,
  lines,
  headingRef,
  cascadeRef,
  current = () => true,
}: {
  heading: string;
  lines: string[];
  headingRef: RefObject<AnimatedLoadingTextHandle | null>;
  cascadeRef: RefObject<CascadeTextHandle | null>;
  /** False once the phase is on its way out: its heading no longer starts. */
  current?: () => boolean;
}) {
  return (
    <View style={{ alignItems: 'center' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 8 }}>
        <SparklesIcon size={24} color={semanticColor['brand-50']} />
        <AnimatedLoadingText ref={headingRef} text={heading} style={headingStyle} />
      </View>
      <View style={{ height: 20 }} />
      <CascadeText
        ref={cascadeRef}
        texts={lines}
        onFinished={() => {
          if (current()) headingRef.current?.start();
        }}
      />
    </View>
  );
}

/** The dialog's content: made at each opening, so both phases start from nothing. */
export function LoadingTipsContent({ tips }: { tips: LoadingTipsResponse | undefined }) {
  const [phase, setPhase] = useState(0);
  // The first phase stays while it fades out over the second.
  const [firstShown, setFirstShown] = useState(true);
  const [fades] = useState(() => ({ out: new Animated.Value(1), in: new Animated.Value(0) }));
  const first = useRef<CascadeTextHandle>(null);
  const second = useRef<CascadeTextHandle>(null);
  const heading1 = useRef<AnimatedLoadingTextHandle>(null);
  const heading2 = useRef<AnimatedLoadingTextHandle>(null);
  const bar = useRef<AnimatedProgressBarHandle>(null);
  const firstCurrent = useRef(true);
  useEffect(() => {
    first.current?.start();
    bar.current?.startAnimation(75);
    const fade = (value: Animated.Value, toValue: number) =>
      Animated.timing(value, { toValue, duration: PHASE_FADE_MS, useNativeDriver: false });
    const change = Animated.parallel([fade(fades.out, 0), fade(fades.in, 1)]);
    const toPhase1 = setTimeout(() => {
      firstCurrent.current = false;
      heading1.current?.end();
      setPhase(1);
      change.start(({ finished }) => {
        if (finished) setFirstShown(false);
      });
    }, PHASE_CHANGE_MS);
    const startSecond = setTimeout(() => second.current?.start(), SECOND_CASCADE_MS);
    return () => {
      clearTimeout(toPhase1);
      clearTimeout(startSecond);
      change.stop();
    };
  }, [fades]);
  return (
    <View
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}
    >
      <View style={{ alignItems: 'center', marginTop: -100 }}>
        <View style={{ alignItems: 'center' }}>
          {phase === 1 && (
            <Animated.View
              key="pictures"
              testID="loading-phase-pictures"
              style={{ opacity: fades.in }}
            >
              <Phase
                heading="正在分析你传的图片"
                lines={tips?.imageAnalysis ?? []}
                headingRef={heading2}
                cascadeRef={second}
              />
            </Animated.View>
          )}
          {firstShown && (
            <Animated.View
              key="script"
              testID="loading-phase-script"
              style={[
                { opacity: fades.out },
                phase === 1 ? { position: 'absolute', top: 0, alignSelf: 'center' } : null,
              ]}
            >
              <Phase
                heading="正在分析你的要求"
                lines={tips?.scriptAnalysis ?? []}
                headingRef={heading1}
                cascadeRef={first}
                current={() => firstCurrent.current}
              />
            </Animated.View>
          )}
        </View>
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
    <Modal
      visible={isOpen}
      animationType="fade"
      onRequestClose={() => undefined}
      aria-label="生成视频"
    >
      {isOpen && (
        <View testID="loading-tips-modal" style={{ flex: 1 }}>
          <LoadingTipsContent tips={tips} />
        </View>
      )}
    </Modal>
  );
}
