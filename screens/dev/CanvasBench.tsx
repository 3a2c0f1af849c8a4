// Five experiments with the drawing and timing techniques of the renderer, the preview and the
// generator. Only the chosen one is mounted; leaving it stops its clock and animations.
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, Text, useWindowDimensions, View } from 'react-native';
import {
  Easing,
  useAnimatedReaction,
  useDerivedValue,
  useSharedValue,
  withSequence,
  withTiming,
  type SharedValue,
} from 'react-native-reanimated';
import { SafeAreaView } from 'react-native-safe-area-context';

import { durationLog } from '../../core/log';
import { semanticColor, baseColor } from '../../core/theme';
import { shippedAssets } from '../../platform/assets';
import {
  Canvas as SkiaCanvas,
  Fill,
  Group,
  Image as SkiaImage,
  ImageFormat,
  Line,
  PaintStyle,
  Rect,
  Skia,
  Text as SkiaText,
  fitRects,
  loadBundledTypeface,
  makeOffscreenSurface,
  matchFont,
  systemTypeface,
  useImage,
  vec,
  type SkCanvas,
  type SkFont,
  type SkImage,
  type SkRect,
  type SkSurface,
} from '../../platform/skia';
import { calcWaitTime, computeSmoothScroll } from '../../video/render/imageSlide';
import { toRadians } from '../../video/render/textLayout';
import { useFrameController } from '../../video/player';
import { catmullRomStep, easedMoveY, nextTurn, springStep, type SmoothState } from './canvasMath';

/**
 * The canvas size in points. The guide lines and the pivot of the texts use its centre, 150 and
 * 200, as plain numbers, so a change here has to be carried over to them.
 */
const W = 300;
const H = 400;
const brand = semanticColor['brand-50'];
const red = baseColor['red-50'];

/** The display face DouyinSansBold at 42, once its file has loaded; nothing before. */
function useDisplayFont(): SkFont | null {
  const [font, setFont] = useState<SkFont | null>(null);
  useEffect(() => {
    // Cleared on unmount, so a face that loads late sets no state on a component that is gone.
    let live = true;
    loadBundledTypeface('DouyinSansBold-Bold').then(
      (face) => {
        // A load that yields no face leaves the font null, and the experiments that wait for it
        // keep drawing nothing.
        if (live && face) setFont(Skia.Font(face, 42));
      },
      (error: unknown) => console.warn('[canvas] display font failed to load', error),
    );
    return () => {
      live = false;
    };
  }, []);
  return font;
}

/**
 * A serif italic bold face at `size`. The browser's drawing library reaches no system fonts, so
 * there the bundled bold face is slanted and thickened instead.
 */
function serifItalicBold(size: number): SkFont {
  // There are two ways to the fallback: matchFont throws, or it returns a font without a typeface.
  // Both end at the bundled face below.
  try {
    const font = matchFont({
      fontFamily: 'serif',
      fontSize: size,
      fontStyle: 'italic',
      fontWeight: 'bold',
    });
    if (font.getTypeface()) return font;
  } catch {
    // no system font manager
  }
  const face = systemTypeface(true);
  // Without even a bundled face, the font is made with no typeface given, so the caller still gets
  // a font object of the right size.
  const font = face ? Skia.Font(face, size) : Skia.Font(undefined, size);
  // Canvas y grows downwards, so a negative skew moves the tops of the letters to the right, as in
  // an italic.
  font.setSkewX(-0.25);
  font.setEmbolden(true);
  return font;
}

/** Draws `image` whole and centred in `into`, keeping its proportions. */
function drawContained(
  canvas: SkCanvas,
  image: SkImage,
  into: SkRect,
  paint: ReturnType<typeof Skia.Paint>,
): void {
  // A square picture of 300 by 300 put into 1080 by 1920 is scaled to 1080 by 1080 and starts at y
  // 420, leaving equal bands above and below.
  const { src, dst } = fitRects(
    'contain',
    Skia.XYWHRect(0, 0, image.width(), image.height()),
    into,
  );
  canvas.drawImageRect(image, src, dst, paint);
}

/**
 * The shared stage of the drawing experiments. The two guide lines cross at the centre of the
 * canvas, which makes it easy to see whether a text sits centred.
 */
function Frame({ children, buttons }: { children: ReactNode; buttons: ReactNode }) {
  return (
    <ScrollView showsVerticalScrollIndicator={false}>
      <View style={{ height: 600 }}>
        <SkiaCanvas style={{ width: W, height: H }}>
          <Fill color="#e11d48" />
          <Line p1={vec(0, 200)} p2={vec(W, 200)} color="#ffa39e" strokeWidth={2} />
          <Line p1={vec(150, 0)} p2={vec(150, H)} color="#ffa39e" strokeWidth={2} />
          {children}
        </SkiaCanvas>
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, marginTop: 10 }}>
          {buttons}
        </View>
      </View>
    </ScrollView>
  );
}

function BenchButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={{
        width: 100,
        height: 50,
        borderRadius: 8,
        backgroundColor: '#4f46e5',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#fff', fontSize: 14 }}>{label}</Text>
    </Pressable>
  );
}

// ---- experiment 1: text motions driven by timing animations ----

type MotionValues = {
  /**
   * x and y are distances in points added to the text's resting place; with `baseline` set, y is
   * the position itself.
   */
  x: SharedValue<number>;
  y: SharedValue<number>;
  /**
   * Scale factors, 1 being the natural size; 0 makes the text vanish.
   */
  sx: SharedValue<number>;
  sy: SharedValue<number>;
  /**
   * The lean in degrees, turned into radians where the transform is built.
   */
  skew: SharedValue<number>;
};

/**
 * Calls five hooks on every render, so it must itself be called unconditionally and in a fixed
 * order. Scales left out start at 1, everything else at 0.
 */
function useMotionValues(init: Partial<Record<keyof MotionValues, number>>): MotionValues {
  return {
    x: useSharedValue(init.x ?? 0),
    y: useSharedValue(init.y ?? 0),
    sx: useSharedValue(init.sx ?? 1),
    sy: useSharedValue(init.sy ?? 1),
    skew: useSharedValue(init.skew ?? 0),
  };
}

/**
 * Draws the text twice at the same place: first the 8 wide stroke, then the fill over it, so that
 * only the outer half of the stroke remains as an outline.
 */
function OutlinedText({
  font,
  text,
  stroke,
  fill,
  values,
  baseline,
  rotate = 0,
  boxes,
}: {
  font: SkFont;
  text: string;
  stroke: string;
  fill: string;
  values: MotionValues;
  /** An absolute baseline instead of the centred one. */
  baseline?: boolean;
  /**
   * A fixed turn in radians, unlike the animated skew, which is in degrees.
   */
  rotate?: number;
  boxes?: boolean;
}) {
  const size = font.measureText(text);
  // A text 126 wide starts at 87, which leaves 87 on either side of the 300 wide canvas.
  const left = (W - size.width) / 2;
  // Text is placed by its baseline, so half its height is added to the middle: a height of 30
  // gives 215, and the text spans roughly 185 to 215 around 200.
  const centred = (H + size.height) / 2;
  const x = useDerivedValue(() => left + values.x.value);
  const y = useDerivedValue(() => (baseline ? values.y.value : centred + values.y.value));
  // Turning, scaling and leaning all pivot on the centre of the canvas. The sliding is kept out of
  // this list and goes into the x and y of the text, so the pivot stays put while the text
  // travels.
  const transform = useDerivedValue(() => [
    { rotate },
    { scaleX: values.sx.value },
    { scaleY: values.sy.value },
    { skewY: toRadians(values.skew.value) },
  ]);
  // A constant lean for the boxes, on top of whatever lean the whole group has at the moment.
  const boxTransform = [{ skewY: toRadians(-15) }];
  // Both boxes follow the text sideways only. The yellow one is drawn first and sits 5 points to
  // the right of and below the brand one, so it shows as an edge behind it.
  const yellowX = useDerivedValue(() => left + 40 + values.x.value);
  const brandX = useDerivedValue(() => left + 35 + values.x.value);
  return (
    <Group origin={vec(150, 200)} transform={transform}>
      {boxes ? (
        <Group transform={boxTransform}>
          <SkiaRect
            x={yellowX}
            y={centred - size.height}
            w={size.width + 40}
            h={size.height + 20}
            color={baseColor['yellow-40']}
          />
          <SkiaRect
            x={brandX}
            y={centred - size.height - 5}
            w={size.width + 40}
            h={size.height + 20}
            color={semanticColor['brand-40']}
          />
        </Group>
      ) : null}
      {/* The outline through the text's own paint props: a shared paint object given as
          `paint` leaves the drawing library's opacity stack one short, and nothing drawn after
          it on the surface shows. */}
      <SkiaText x={x} y={y} text={text} font={font} color={stroke} style="stroke" strokeWidth={8} />
      <SkiaText x={x} y={y} text={text} font={font} color={fill} />
    </Group>
  );
}

function SkiaRect({
  x,
  y,
  w,
  h,
  color,
}: {
  x: SharedValue<number>;
  y: number;
  w: number;
  h: number;
  color: string;
}) {
  return <Rect x={x} y={y} width={w} height={h} color={color} />;
}

/**
 * For a jump: easing out slows the rise towards the top, easing in speeds up the fall.
 */
const quadOut = { easing: Easing.out(Easing.quad) };
const quadIn = { easing: Easing.in(Easing.quad) };

/** Slides in from `fromX`, leaning by `skew`, overshooting to half the opposite lean, upright. */
function slideInSkewed(
  m: MotionValues,
  { fromX, toX, skew }: { fromX: number; toX: number; skew: number },
) {
  // The plain values are set before the animations, so every replay starts from the same lean and
  // place wherever the last run ended.
  m.skew.set(skew);
  m.x.set(fromX);
  // With a skew of -30 the text swings to 15 in 300 ms and then to 0 in 200 ms. Together that is
  // the 500 ms of the slide, so it stands upright just as it arrives.
  m.skew.set(
    withSequence(withTiming(-skew / 2, { duration: 300 }), withTiming(0, { duration: 200 })),
  );
  m.x.set(withTiming(toX, { duration: 500 }));
}

function CanvasExperiment() {
  const font = useDisplayFont();
  // The starting values decide what shows before a button is pressed: the first text rests in the
  // centre, while the second, 500 points lower, is outside the 400 high canvas.
  const m1 = useMotionValues({});
  const m2 = useMotionValues({ y: 500 });
  const m3 = useMotionValues({ sx: 1.5, sy: 1.5 });
  const m4 = useMotionValues({ x: 500, skew: -30 });
  const m5 = useMotionValues({ x: -100, skew: 30 });
  const m7 = useMotionValues({ y: 100 });

  // One function per numbered button. The order has to match `hides`, because playOnly uses one
  // index for both.
  const plays = [
    () => {
      console.log('[animation params]', { h: 50, durationUp: 200 });
      // From rest the text rises 50 points in 200 ms and falls back in another 200. The scales
      // below are timed to this, so a new duration here needs the same change there.
      m1.y.set(
        withSequence(
          withTiming(-50, { duration: 200, ...quadOut }),
          withTiming(0, { duration: 200, ...quadIn }),
        ),
      );
      // Widest at the top of the jump and back to 1 on landing at 400 ms, followed by a small
      // squash of 80 ms and a recovery of 100 ms.
      m1.sx.set(
        withSequence(
          withTiming(1.6, { duration: 200 }),
          withTiming(1, { duration: 200 }),
          withTiming(1.2, { duration: 80 }),
          withTiming(1, { duration: 100 }),
        ),
      );
      // The counterpart of the width with the same four durations: the text is flat while it is
      // wide, 0.5 against 1.6 and later 0.8 against 1.2.
      m1.sy.set(
        withSequence(
          withTiming(0.5, { duration: 200 }),
          withTiming(1, { duration: 200 }),
          withTiming(0.8, { duration: 80 }),
          withTiming(1, { duration: 100 }),
        ),
      );
    },
    () => {
      // Starts each replay below the canvas. The text then shoots to the centre in 60 ms, drops
      // and settles in shrinking swings to rest 40 points below it.
      m2.y.set(500);
      m2.y.set(
        withSequence(
          withTiming(0, { duration: 60 }),
          withTiming(60, { duration: 100 }),
          withTiming(40, { duration: 120 }),
          withTiming(42, { duration: 140 }),
          withTiming(40, { duration: 140 }),
        ),
      );
    },
    () => {
      // Five steps of 50 ms: from 1.5 the text shrinks to 1, swells to 1.3 and 1.1 with a return
      // to 1 after each, and is still after 250 ms.
      const steps = [1, 1.3, 1, 1.1, 1].map((s) => withTiming(s, { duration: 50 }));
      m3.sx.set(1.5);
      m3.sy.set(1.5);
      m3.sx.set(withSequence(...steps));
      // The height gets a set of animations of its own with the same numbers, so the two scales
      // move alike without sharing animation objects.
      m3.sy.set(withSequence(...[1, 1.3, 1, 1.1, 1].map((s) => withTiming(s, { duration: 50 }))));
    },
    () => slideInSkewed(m4, { fromX: 500, toX: 50, skew: -30 }),
    () => slideInSkewed(m5, { fromX: -100, toX: 0, skew: 30 }),
  ];
  // Puts each text out of sight, in the order of `plays`: four are moved 500 points away, the
  // third is scaled to nothing. Setting a plain value also replaces an animation still running on
  // it.
  const hides = [
    () => m1.y.set(500),
    () => m2.y.set(500),
    () => {
      m3.sx.set(0);
      m3.sy.set(0);
    },
    () => m4.x.set(500),
    () => m5.x.set(500),
  ];
  const playOnly = (index: number) => {
    // The chosen text is left out here, since its own play function sets it moving on the next
    // line.
    hides.forEach((hide, i) => i !== index && hide());
    plays[index]();
  };
  const playConsistency = () => {
    hides.forEach((hide) => hide());
    m7.y.set(100);
    // This text uses absolute baselines: it glides from 100 to 500 in 2 seconds and so leaves the
    // canvas, whose bottom edge is at 400.
    m7.y.set(withTiming(500, { duration: 2000, easing: Easing.inOut(Easing.quad) }));
  };

  // The early return stands after all the hooks, so their number and order stay the same before
  // and after the font loads.
  if (!font) return null;
  return (
    <Frame
      buttons={
        <>
          {plays.map((_, i) => (
            <BenchButton key={i} label={`文字动效${i + 1}`} onPress={() => playOnly(i)} />
          ))}
          <BenchButton label="动画一致性" onPress={playConsistency} />
        </>
      }
    >
      <OutlinedText font={font} text="划重点" stroke={brand} fill="#fff" values={m1} />
      <OutlinedText font={font} text="靠谱" stroke="#fff" fill={red} values={m2} />
      <OutlinedText
        font={font}
        text="太好了"
        stroke={brand}
        fill="#fff"
        values={m3}
        rotate={-Math.PI / 36}
      />
      <OutlinedText font={font} text="福利来袭" stroke={brand} fill="#fff" values={m4} />
      <OutlinedText font={font} text="闯关成功" stroke="#fff" fill={brand} values={m5} boxes />
      <OutlinedText font={font} text="动画一致性" stroke="#fff" fill={red} values={m7} baseline />
    </Frame>
  );
}

// ---- experiments 2 and 3: the same move on the fixed-rate frame clock ----

/** The line both clock experiments move, with the button that starts the clock. */
function ClockedLine({
  font,
  y,
  play,
}: {
  font: SkFont | null;
  y: SharedValue<number>;
  play: () => void;
}) {
  if (!font) return null;
  return (
    <Frame buttons={<BenchButton label="文字动效5" onPress={play} />}>
      <SkiaText x={50} y={y} text="动画一致性" font={font} color="#fff" />
    </Frame>
  );
}

function CanvasExperiment2() {
  const font = useDisplayFont();
  const clock = useFrameController({ durationMs: 5000, fps: 60 });
  // The position depends on the elapsed time alone, with nothing carried from frame to frame,
  // unlike the next experiment.
  const y = useDerivedValue(() => easedMoveY(clock.elapsedMs.value));
  return <ClockedLine font={font} y={y} play={clock.play} />;
}

function CanvasExperiment3() {
  const font = useDisplayFont();
  const clock = useFrameController({ durationMs: 5000, fps: 30 });
  // The motion carried from one frame to the next. Its position and `y` below both begin at 100,
  // so the line is drawn where the motion starts.
  const state = useSharedValue<SmoothState>({ position: 100, velocity: 0 });
  const y = useSharedValue(100);
  useAnimatedReaction(
    () => clock.elapsedMs.value,
    (elapsed) => {
      // Works on a copy and stores it back as a new object. The order counts: catmullRomStep
      // returns nothing used here, so its effect can only come through `next`, which springStep
      // receives afterwards.
      const next = { ...state.value };
      catmullRomStep(next, elapsed);
      y.set(springStep(next, elapsed));
      state.set(next);
    },
  );
  return <ClockedLine font={font} y={y} play={clock.play} />;
}

// ---- experiment 4: the stepwise scroll of a tall picture ----

/** A shipped picture's address; pictures come with the app, never from outside hosts. */
function useShippedPicture(name: 'images/sample/picture-01.jpg' | 'images/sample/picture-02.jpg') {
  const [uri, setUri] = useState<string | null>(null);
  useEffect(() => {
    // Cleared when the name changes or the component goes, so a slow answer for an earlier picture
    // cannot replace the current one.
    let live = true;
    shippedAssets.resolveUri(name).then(
      (next) => live && setUri(next),
      (error: unknown) => console.warn('[canvas] picture not loaded', error),
    );
    return () => {
      live = false;
    };
  }, [name]);
  // The address is null until it has been resolved, and the image stays null until it is decoded,
  // so callers have to handle the gap.
  return useImage(uri);
}

function CanvasExperiment4() {
  // Like the other drawing experiments, nothing shows before the display font is in.
  const font = useDisplayFont();
  const picture = useShippedPicture('images/sample/picture-01.jpg');
  const clock = useFrameController({ durationMs: 20000, fps: 30 });
  // The height the picture has when scaled to the canvas width: 1080 by 3600 becomes 300 by 1000.
  // It is 0 while there is no picture.
  const height = picture ? Math.round((W * picture.height()) / picture.width()) : 0;
  // The offset at which the picture's bottom edge meets that of the canvas: a height of 1000 gives
  // -600. Scrolling up means going negative, hence the direction of -1 below.
  const end = -(height - H);
  // Takes the same end, distance and duration as the scroll below, so the two calls have to be
  // changed together. The duration of 20 goes with the clock's 20000 ms.
  const waitTime = calcWaitTime({ end, distance: 360, duration: 20 });
  const last = useSharedValue(0);
  const y = useDerivedValue(() => {
    // Without a picture, `end` would come out as 400, a move downwards, so the offset stays 0
    // until the height is known.
    if (!height) return 0;
    const next = computeSmoothScroll({
      elapsedMs: clock.elapsedMs.value,
      lastValue: last.value,
      start: 0,
      end,
      distance: 360,
      duration: 20,
      direction: -1,
      waitTime,
      debug: true,
    });
    // Kept for the next frame, because each step of the scroll is worked out from the offset
    // before it.
    last.value = next;
    return next;
  });
  if (!font) return null;
  return (
    <Frame buttons={<BenchButton label="长图滚动" onPress={clock.play} />}>
      {picture ? (
        <SkiaImage image={picture} x={0} y={y} width={W} height={height} fit="cover" />
      ) : null}
    </Frame>
  );
}

// ---- experiment 5: offscreen drawing, snapshot and JPEG encoding, timed ----

const PASSES_DIRECT = 10;
const PASSES_RECORDED = 9;

/** Snapshots the surface and times its JPEG encoding; false when no snapshot could be had. */
function encodeShot(surface: SkSurface, tag: string): boolean {
  // Hands over the drawing commands still queued, so the snapshot holds the whole pass.
  surface.flush();
  const shot = surface.makeImageSnapshot();
  if (!shot) {
    console.error('Failed to create image snapshot from surface');
    return false;
  }
  // The timer starts after the snapshot, so the logged time covers the JPEG encoding alone. The
  // encoded bytes are dropped, as only the time matters.
  const elapsed = durationLog();
  shot.encodeToBytes(ImageFormat.JPEG, 60);
  console.log(tag, elapsed());
  return true;
}

/**
 * Times two ways of drawing on one surface: direct calls first, then commands recorded as a
 * picture and replayed. The run ends early when the screen is left or a snapshot fails.
 */
async function exportRun(one: SkImage, two: SkImage, isLive: () => boolean): Promise<void> {
  let surface;
  try {
    surface = makeOffscreenSurface(1080, 1920);
  } catch {
    console.error('Failed to create offscreen Skia surface');
    return;
  }
  const canvas = surface.getCanvas();
  const font = serifItalicBold(120);
  const red = Skia.Paint();
  red.setColor(Skia.Color('red'));
  const full = Skia.XYWHRect(0, 0, 1080, 1920);
  canvas.clear(Skia.Color('white'));
  for (let pass = 0; pass < PASSES_DIRECT; pass++) {
    // Between passes the screen takes input and draws; a left screen ends the run.
    await nextTurn();
    if (!isLive()) return;
    canvas.drawRect(Skia.XYWHRect(50, 50, 100, 100), red);
    // The same rectangle serves as source and target, so this area of the picture is copied
    // without scaling.
    canvas.drawImageRect(one, full, full, Skia.Paint());
    canvas.drawImageRect(two, full, full, Skia.Paint());
    canvas.drawText('Hello World', 0, 0, Skia.Paint(), font);
    if (!encodeShot(surface, '[render frame]')) return;
  }
  const blur = Skia.Paint();
  blur.setImageFilter(Skia.ImageFilter.MakeBlur(4, 4, 0, null));
  const stroke = Skia.Paint();
  stroke.setStyle(PaintStyle.Stroke);
  stroke.setStrokeWidth(2);
  const masked = Skia.Paint();
  masked.setMaskFilter(Skia.MaskFilter.MakeBlur(0, 2, true));
  for (let pass = 0; pass < PASSES_RECORDED; pass++) {
    await nextTurn();
    if (!isLive()) return;
    // Each pass records its own picture. Nothing reaches the surface until drawPicture replays the
    // commands in one call.
    const recorder = Skia.PictureRecorder();
    const rec = recorder.beginRecording(full);
    rec.drawRect(Skia.XYWHRect(0, 0, 100, 100), Skia.Paint());
    // The second picture, blurred, forms the backdrop; the first is then drawn sharp over it in a
    // box of 400 by 600 at the top left.
    drawContained(rec, two, full, blur);
    drawContained(rec, one, Skia.XYWHRect(0, 0, 400, 600), Skia.Paint());
    rec.drawText('Hello World', 0, 0, Skia.Paint(), font);
    rec.drawText('Hello World', 0, 0, stroke, font);
    rec.drawText('Hello World', 0, 0, masked, font);
    rec.drawText('Hello World123123123', 0, 0, Skia.Paint(), font);
    const picture = recorder.finishRecordingAsPicture();
    // The recorded pictures are fitted whole and may leave parts of the surface bare, where the
    // previous pass would otherwise still show.
    canvas.clear(Skia.Color('white'));
    canvas.drawPicture(picture);
    if (!encodeShot(surface, '[render frame]2')) return;
  }
}

function CanvasExperiment5() {
  const one = useShippedPicture('images/sample/picture-01.jpg');
  const two = useShippedPicture('images/sample/picture-02.jpg');
  useEffect(() => {
    // The two pictures load independently. The effect runs again as each arrives, and the export
    // starts only when both are there.
    if (!one || !two) return;
    let live = true;
    void exportRun(one, two, () => live);
    // Does not cut the run off at once: exportRun asks at the start of its next pass and returns
    // there.
    return () => {
      live = false;
    };
  }, [one, two]);
  // Nothing to see here: the results go to the console.
  return <View />;
}

/**
 * The position in this list is what `selected` holds and what the test id of the stage ends with,
 * from 0 to 4, so reordering changes both.
 */
const chips = [
  { title: 'withTiming', Experiment: CanvasExperiment },
  { title: 'fps(60)', Experiment: CanvasExperiment2 },
  { title: 'fps(30)Optimized', Experiment: CanvasExperiment3 },
  { title: 'fps(30)', Experiment: CanvasExperiment4 },
  { title: 'export performance', Experiment: CanvasExperiment5 },
];

export function CanvasBench() {
  const [selected, setSelected] = useState(0);
  const { width, height } = useWindowDimensions();
  const { Experiment } = chips[selected];
  return (
    <SafeAreaView style={{ flex: 1, backgroundColor: '#fff' }}>
      <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 10, padding: 10 }}>
        {chips.map((chip, index) => (
          <Pressable
            key={chip.title}
            accessibilityRole="button"
            onPress={() => setSelected(index)}
            style={{
              height: 40,
              borderRadius: 20,
              paddingHorizontal: 14,
              justifyContent: 'center',
              backgroundColor: index === selected ? '#7c3aed' : '#9ca3af',
            }}
          >
            <Text style={{ color: '#fff', fontWeight: '600' }}>{chip.title}</Text>
          </Pressable>
        ))}
      </View>
      <View testID={`canvas-experiment-${selected}`} style={{ width, height, overflow: 'hidden' }}>
        <Experiment key={selected} />
      </View>
    </SafeAreaView>
  );
}
