// A scripted demo of the creation overlays with sample content and no server: the two analysis
// phases, then the typing view with its tips. Every timer of the script is cleared on unmount.
import { useNavigation, useRouter } from 'expo-router';
import { useEffect, useRef, useState, type Ref } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { screen } from '../../core/config';
import { SimpleCarousel, type SimpleCarouselHandle } from '../../core/dialogs';
import { t } from '../../core/i18n';
import { semanticColor } from '../../core/theme';
import { DividerCustom } from '../../core/widgets';
import { MagicIcon } from '../../core/widgets/kit/lucide';
import { shippedAssetModules, type ShippedModule } from '../../assets';
import { Typewriter } from '../creation/generation/Typewriter';
import {
  AnimatedLoadingText,
  type AnimatedLoadingTextHandle,
} from '../creation/widgets/AnimatedLoadingText';
import {
  AnimatedProgressBar3,
  type AnimatedProgressBarHandle,
} from '../creation/widgets/AnimatedProgressBar3';
import { CascadeText, type CascadeTextHandle } from '../creation/widgets/CascadeText';

/**
 * Indexed by phase together with PHASE_TITLES, so the two lists must stay in step. Only phases 0
 * and 1 have entries; phase 2 is the typing view and reads neither.
 */
const PHASE_LINES = [
  ['你没输入文字信息', 'AI只能根据图片帮你做视频', '这可能理解不准', ''],
  ['你传了3个图片', '图片有点少，画面会单调', '如果整体信息不充足', '视频可能会比较水'],
];
const PHASE_TITLES = ['正在分析你的要求', '正在分析你传的图片'];
/**
 * A title, a blank line and one long paragraph, so the typing view is shown both a line break and
 * wrapped text.
 */
export const SAMPLE_TEXT =
  '这个是标题。\n\n' +
  '小时候，邻居家停着一辆红色的德国双门跑车，车身在阳光下闪着光。每天放学我都会绕过去看上一眼，想象自己握着方向盘驶向远方。那份向往，一直陪我长大，也让我学会了为梦想努力。';
const brand = semanticColor['brand-50'];

/** Timers that all go when the screen does. */
function useTimers() {
  // Held in refs so that every render works on the same two sets and adding a timer causes no
  // render.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const frames = useRef(new Set<number>());
  useEffect(() => {
    // The sets are never replaced, so the ones captured at mount are those the cleanup has to
    // empty, including timers added much later.
    const pending = timers.current;
    const pendingFrames = frames.current;
    return () => {
      pending.forEach(clearTimeout);
      pending.clear();
      pendingFrames.forEach(cancelAnimationFrame);
      pendingFrames.clear();
    };
  }, []);
  // This object is new on each render, but its functions reach the sets through refs. Callbacks
  // that captured the object of the first render therefore still register where the cleanup looks.
  return {
    after(ms: number, fn: () => void) {
      const timer = setTimeout(() => {
        // Removed before fn runs, so the set holds only timers still to fire; fn may then add
        // further ones, as the script does.
        timers.current.delete(timer);
        fn();
      }, ms);
      timers.current.add(timer);
    },
    // The same bookkeeping for animation frames, in a set of its own because they are cancelled by
    // a different call.
    nextFrame(fn: () => void) {
      const frame = requestAnimationFrame(() => {
        frames.current.delete(frame);
        fn();
      });
      frames.current.add(frame);
    },
  };
}

const headingStyle = { fontSize: 22, fontWeight: 'bold' as const, color: '#444' };

/** One analysis phase: its title beside the magic icon, then its lines coming in. */
function PhaseBlock({
  phase,
  title,
  cascade,
  onLinesIn,
}: {
  /**
   * Picks the title and the lines; it must be 0 or 1.
   */
  phase: number;
  /**
   * The refs come in as ordinary props, so the screen's script can start and stop the text of a
   * block directly.
   */
  title: Ref<AnimatedLoadingTextHandle>;
  cascade: Ref<CascadeTextHandle>;
  /**
   * Given only for the first phase, where it starts the title's animation once the lines are in.
   */
  onLinesIn?: () => void;
}) {
  return (
    <Animated.View entering={FadeIn} exiting={FadeOut} style={{ alignItems: 'center' }}>
      <View style={{ flexDirection: 'row', alignItems: 'center', gap: 6 }}>
        <MagicIcon size={24} color={brand} />
        <AnimatedLoadingText ref={title} text={PHASE_TITLES[phase]} style={headingStyle} />
      </View>
      <View style={{ height: 20 }} />
      <CascadeText ref={cascade} texts={PHASE_LINES[phase]} onFinished={onLinesIn} />
    </Animated.View>
  );
}

/**
 * Names without a shipped module are dropped, so the carousel may get fewer than three pictures
 * but never an undefined one.
 */
const SAMPLE_PICTURES: ShippedModule[] = (
  [
    'images/sample/picture-03.jpg',
    'images/sample/picture-04.jpg',
    'images/sample/picture-05.jpg',
  ] as const
)
  .map((name) => shippedAssetModules[name])
  .filter((module): module is ShippedModule => module !== undefined);

/**
 * A module that is a string becomes a uri source; any other kind is already something Image
 * accepts and passes unchanged.
 */
function pictureSource(module: ShippedModule) {
  return typeof module === 'string' ? { uri: module } : module;
}

/**
 * Runs the demo through three phases: 0 and 1 are the analysis blocks above one shared progress
 * bar, 2 is the typing view. Timers move it from 0 to 1, the end of the first bar leads to 2, and
 * the end of the typing brings the tips and the second bar. The child widgets are driven through
 * refs, so a call only takes effect while its widget is mounted.
 */
export function Storybook() {
  const navigation = useNavigation();
  const router = useRouter();
  const timers = useTimers();
  const bar = useRef<AnimatedProgressBarHandle>(null);
  const bar2 = useRef<AnimatedProgressBarHandle>(null);
  const title0 = useRef<AnimatedLoadingTextHandle>(null);
  const title1 = useRef<AnimatedLoadingTextHandle>(null);
  const cascade0 = useRef<CascadeTextHandle>(null);
  const cascade1 = useRef<CascadeTextHandle>(null);
  const carousel = useRef<SimpleCarouselHandle<ShippedModule>>(null);
  const [phase, setPhase] = useState(0);
  // Until this turns true, phase 2 shows three grey placeholder bars, 60, 100 and 80 percent wide.
  const [typingShown, setTypingShown] = useState(false);
  const [text, setText] = useState('');
  const [isTyping, setIsTyping] = useState(true);
  const [tipsShown, setTipsShown] = useState(false);

  useEffect(() => {
    navigation.setOptions({ headerShown: false });
  }, [navigation]);

  // The script runs once per mount.
  useEffect(() => {
    // Refs of children are attached before this effect runs, so the first block and the bar can be
    // started at once.
    cascade0.current?.start();
    bar.current?.startAnimation(65);
    // The phase change takes the first block, and title0 with it, out of the tree; the optional
    // call covers the ref being empty by then.
    timers.after(2000, () => {
      setPhase(1);
      title0.current?.end();
    });
    // Comes 400 ms after the phase change because the second block, and so cascade1, does not
    // exist before it.
    timers.after(2400, () => cascade1.current?.start());
    // The bar sits outside the choice between the two blocks, so it is the same instance that was
    // started towards 65 and now goes on to 75. Its finish is what calls onBarDone; without this
    // step the demo would stay in phase 1.
    timers.after(2600, () => bar.current?.completeAnimation(75));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The first bar has run to 75: the typing phase begins on the next frame.
  const onBarDone = () =>
    timers.nextFrame(() => {
      // This unmounts the first bar, which is why it waits a frame: the bar is not removed from
      // inside its own finish callback.
      setPhase(2);
      // Both delays count from this frame: the text appears after 1000 ms and isTyping turns false
      // after 3000, so the typing view spends about 2000 ms with the flag on.
      timers.after(1000, () => {
        setTypingShown(true);
        setText(SAMPLE_TEXT);
      });
      timers.after(3000, () => setIsTyping(false));
    });

  const onTyped = () => {
    // Also mounts the second bar, which is drawn only while the tips are shown.
    setTipsShown(true);
    // The delay gives that bar time to mount; called at once, bar2 would still be empty and the
    // start would be lost. It begins at 75, where the first bar ended, and heads for 85.
    timers.after(200, () => bar2.current?.startAnimation(85));
    // Counted from the end of typing too, so it comes 5800 ms after the start above. This bar has
    // no finish callback, so the script ends here.
    timers.after(6000, () => bar2.current?.completeAnimation(100));
  };

  // Shared by both bars so that the second looks like a continuation of the first; on a screen 400
  // wide each is 320.
  const barProps = { barWidth: screen.width * 0.8, barHeight: 20, borderRadius: 24 };
  // The carousel at the top is mounted but has display none, so neither it nor its delete button
  // can be seen or pressed. The differing keys on the two blocks make React replace one with the
  // other instead of reusing it, which lets the fades play.
  return (
    <View testID="dev-storybook" style={{ flex: 1, backgroundColor: '#fff' }}>
      <View style={{ display: 'none' }}>
        <SimpleCarousel
          ref={carousel}
          images={SAMPLE_PICTURES}
          initialIndex={1}
          renderItem={({ item }) => (
            <Image
              source={pictureSource(item)}
              style={{ width: 300, height: 400 }}
              resizeMode="contain"
            />
          )}
        />
        <Pressable onPress={() => carousel.current?.deleteCurrent()}>
          <Text>删除当前</Text>
        </Pressable>
      </View>
      {phase < 2 ? (
        <View style={{ marginTop: 200, alignItems: 'center' }}>
          {phase === 0 ? (
            <PhaseBlock
              key={0}
              phase={0}
              title={title0}
              cascade={cascade0}
              onLinesIn={() => title0.current?.start()}
            />
          ) : (
            <PhaseBlock key={1} phase={1} title={title1} cascade={cascade1} />
          )}
          <View style={{ height: 20 }} />
          <AnimatedProgressBar3 ref={bar} {...barProps} onAnimationFinished={onBarDone} />
        </View>
      ) : (
        <View style={{ marginTop: 30, height: screen.height - 30 }}>
          <ScrollView showsVerticalScrollIndicator={false} contentContainerStyle={{ padding: 20 }}>
            {typingShown ? (
              <Animated.View entering={FadeIn}>
                <View testID="storybook-typing">
                  <Typewriter text={text} isTyping={isTyping} onAnimationFinished={onTyped} />
                </View>
              </Animated.View>
            ) : (
              <Animated.View
                exiting={FadeOut}
                style={{ backgroundColor: '#f3f4f6', padding: 12, gap: 10, borderRadius: 8 }}
              >
                {[0.6, 1, 0.8].map((share, index) => (
                  <View
                    key={index}
                    style={{
                      width: `${share * 100}%`,
                      height: 14,
                      borderRadius: 7,
                      backgroundColor: '#e5e7eb',
                    }}
                  />
                ))}
              </Animated.View>
            )}
            {tipsShown ? (
              <Animated.View entering={FadeIn} style={{ gap: 28, marginTop: 20 }}>
                <DividerCustom />
                <Text style={{ fontSize: 18, color: '#888' }}>
                  文案的好坏是由素材决定，上传多一些图片，同时写清楚你要强调的主题和亮点
                </Text>
                <Text style={{ fontSize: 20, color: brand }}>
                  1. 建议补充使用前对比或用户见证案例
                </Text>
                <DividerCustom />
                <Text style={{ fontSize: 18 }}>{t('3icrU2')}</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => router.push('/videoStyleSetting')}
                  style={{
                    alignSelf: 'center',
                    width: '80%',
                    height: 48,
                    borderRadius: 24,
                    borderWidth: 1,
                    borderColor: brand,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text style={{ color: brand }}>{t('58vyE7')}</Text>
                </Pressable>
              </Animated.View>
            ) : null}
          </ScrollView>
          {tipsShown ? (
            <View style={{ height: 50, alignItems: 'center', justifyContent: 'center' }}>
              <AnimatedProgressBar3 ref={bar2} {...barProps} initialProgress={75} />
            </View>
          ) : null}
        </View>
      )}
    </View>
  );
}
