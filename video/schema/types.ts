// The named values documents write in a clip's `fit`, `position`, `effect`, `filter` and in its
// transition's `in` / `out`. Readers compare by exact text: a member's name, or a value in another
// letter case, matches nothing.

const FitEnum = {
  COVER: 'cover',
  CONTAIN: 'contain',
  CROP: 'crop',
  NONE: 'none',
  AUTO_FIT: 'autoFit',
  WIDTH_FIT: 'widthFit',
  HEIGHT_FIT: 'heightFit',
} as const;

const PositionEnum = {
  TOP: 'top',
  TOP_RIGHT: 'topRight',
  RIGHT: 'right',
  BOTTOM_RIGHT: 'bottomRight',
  BOTTOM: 'bottom',
  BOTTOM_LEFT: 'bottomLeft',
  LEFT: 'left',
  TOP_LEFT: 'topLeft',
  CENTER: 'center',
} as const;

const EffectEnum = {
  ZOOM_IN: 'zoomIn',
  ZOOM_OUT: 'zoomOut',
  SLIDE_LEFT: 'slideLeft',
  SLIDE_RIGHT: 'slideRight',
  SLIDE_UP: 'slideUp',
  SLIDE_DOWN: 'slideDown',
  ZOOM_IN_SLOW: 'zoomInSlow',
  ZOOM_OUT_SLOW: 'zoomOutSlow',
  SLIDE_LEFT_SLOW: 'slideLeftSlow',
  SLIDE_RIGHT_SLOW: 'slideRightSlow',
  SLIDE_UP_SLOW: 'slideUpSlow',
  SLIDE_DOWN_SLOW: 'slideDownSlow',
  ZOOM_IN_FAST: 'zoomInFast',
  ZOOM_OUT_FAST: 'zoomOutFast',
  SLIDE_LEFT_FAST: 'slideLeftFast',
  SLIDE_RIGHT_FAST: 'slideRightFast',
  SLIDE_UP_FAST: 'slideUpFast',
  SLIDE_DOWN_FAST: 'slideDownFast',
  ROW_FADE: 'rowFade',
  FULL_SLIDE_UP: 'fullSlideUp',
  IMAGE_SLIDE_UP: 'imageSlideUp',
  IMAGE_SLIDE_LEFT: 'imageSlideLeft',
  IMAGE_DYNAMIC_ZOOM_IN: 'imageDynamicZoomIn',
  IMAGE_DYNAMIC_ZOOM_OUT: 'imageDynamicZoomOut',
} as const;

const FilterEnum = {
  BLUR: 'blur',
  BOOST: 'boost',
  CONTRAST: 'contrast',
  DARKEN: 'darken',
  GREYSCALE: 'greyscale',
  LIGHTEN: 'lighten',
  MUTED: 'muted',
  NEGATIVE: 'negative',
} as const;

/** The clip vocabularies. */
export const Clip = { FitEnum, PositionEnum, EffectEnum, FilterEnum } as const;

/** Built-in transitions; each lasts `transitionLength` from the start of its phase. */
export const TransitionEnum = {
  Fade: 'fade',
  Zoom: 'zoom',
  CarouselLeft: 'carouselLeft',
  CarouselRight: 'carouselRight',
  CarouselUp: 'carouselUp',
  CarouselDown: 'carouselDown',
} as const;

export type FitValue = (typeof FitEnum)[keyof typeof FitEnum];
export type PositionValue = (typeof PositionEnum)[keyof typeof PositionEnum];
export type EffectValue = (typeof EffectEnum)[keyof typeof EffectEnum];
export type FilterValue = (typeof FilterEnum)[keyof typeof FilterEnum];
export type TransitionName = (typeof TransitionEnum)[keyof typeof TransitionEnum];

/** Names of the transition presets (entries of `transitionPreset`). */
export type TransitionPresetName =
  'bounceUp' | 'heavyFall' | 'pulse' | 'rock' | 'quickSlide' | 'zoomOutLeft' | 'zoomInRight';

// ---------------------------------------------------------------------------------------------
// The document

/** A keyframe segment; `start` is absolute time in seconds on the video timeline. */
export type KeyframeSegment = {
  start: number;
  length: number;
  from: number;
  to: number;
  /** "bezier" or "linear"; carried, not read by the evaluation. */
  interpolation: string;
  /** An easing name of `easingFunctions`; an unknown name is linear. */
  easing: string;
  /** The preset attribute the segment came from. */
  attribute?: string;
};

/** A property that may hold a plain value or a keyframe list (`validateWorklet` tells them apart). */
export type Animatable<T = number> = T | KeyframeSegment[];

/** The phases of one property of one clip, seconds on the timeline; -1 where absent. */
export type PhaseTimeline = {
  startIn: number;
  endIn: number;
  startEffect: number;
  endEffect: number;
  startOut: number;
  endOut: number;
};

/** Value while the clip is on screen and no segment applies, and value outside the clip. */
export type DefaultValues = { timeOn: number; timeOut: number };

/** A plain number (generation) or an animated value of the animation runtime (preview). */
export type AnimatedTime = number | { readonly value: number };

export type ClipOffset = { x?: Animatable; y?: Animatable };

export type ClipTransition = {
  in?: string;
  out?: string;
  /** Read only by the frame planner's motion detector. */
  duration?: number;
};

export type TextShadow = { color?: string; width?: number };
export type TextStroke = { color?: string; width?: number };
export type TextAlignment = { horizontal?: string; vertical?: string };

export type TextFont = {
  family: string;
  weight?: 'Regular' | 'Bold' | (string & {});
  /** Pixels of the 1080-wide video; a numeric text counts. */
  size: number | string;
  color?: string;
  lineHeight?: number;
  shadow?: TextShadow;
};

export type DecorationShape = {
  /** Only "rect" is drawn. */
  type: string;
  background?: string;
  /** Transform steps of the drawing library, angles in radians, about the shape's centre. */
  transform?: Record<string, number>[];
};

export type TextAsset = {
  type: 'text';
  text: string;
  font: TextFont;
  width?: number;
  stroke?: TextStroke;
  shadow?: TextShadow;
  alignment?: TextAlignment;
  decorationId?: string;
  decoration?: DecorationShape[];
};

export type ImageAsset = { type: 'image'; src: string; width: number; height: number };
export type BackgroundImageAsset = {
  type: 'backgroundImage';
  src: string;
  width: number;
  height: number;
};
export type BusinessCardAsset = { type: 'businessCard' };
export type AudioAsset = { type: 'audio'; src: string; volume?: number; composeVolume?: number };
export type AudioEffectAsset = {
  type: 'audioEffect';
  /** A key of `audioEffectTracks`. */
  elementEffect: string;
  src?: string;
  volume?: number;
  composeVolume?: number;
};

export type ClipAsset =
  TextAsset | ImageAsset | BackgroundImageAsset | BusinessCardAsset | AudioAsset | AudioEffectAsset;

export type ClipAssetType = ClipAsset['type'];

/**
 * One clip of a track. Documents may hold asset types beyond the six (they are neither drawn
 * nor played but count toward the duration); the validator lets them through unchanged.
 */
// The clip type shares its name with the vocabulary record, as documents and readers say `Clip`.
// eslint-disable-next-line @typescript-eslint/no-redeclare
export type Clip<A extends ClipAsset = ClipAsset> = {
  asset: A;
  /** Seconds on the timeline. */
  start: number;
  /** Seconds. */
  length: number;
  offset?: ClipOffset;
  scale?: Animatable;
  skewY?: Animatable;
  /** Only a keyframe list is read; a plain number is ignored. */
  opacity?: Animatable;
  fit?: FitValue | (string & {});
  effect?: EffectValue | (string & {});
  transition?: ClipTransition;
  /** Never read; its presence marks a text as animated and a clip as moving. */
  transform?: unknown;
  isPreviewHide?: boolean;
  debug?: boolean;
  position?: PositionValue | (string & {});
  filter?: FilterValue | (string & {});
};

export type TextClip = Clip<TextAsset>;
export type ImageClip = Clip<ImageAsset>;
export type BackgroundImageClip = Clip<BackgroundImageAsset>;
export type BusinessCardClip = Clip<BusinessCardAsset>;
export type AudioClip = Clip<AudioAsset>;
export type AudioEffectClip = Clip<AudioEffectAsset>;

export type SchemaTrack = { clips: Clip[] };

export type SchemaMusic = {
  src: string;
  volume?: number;
  composeVolume?: number;
  /** Seconds. */
  length?: number;
};

export type SchemaTimeline = {
  background?: string;
  music?: SchemaMusic;
  tracks: SchemaTrack[];
};

/** Carried, never read. */
export type OutputSpec = {
  format?: string;
  fps?: number;
  size?: { width: number; height: number };
  duration?: number;
};

export type VideoSchema = {
  timeline: SchemaTimeline;
  output?: OutputSpec;
};

// ---------------------------------------------------------------------------------------------
// Presets and size values

/** A position text: "5vh", "-10vw", "0px" (offsets) or "1cw-1sw", "-2ch" (absolute). */
export type SizeValue = string;

export type PresetAttribute = 'scale' | 'scaleX' | 'scaleY' | 'skewY' | 'positionX' | 'positionY';

export type PresetStep = {
  /** Fractions of the preset's duration from its phase start. */
  time: [number, number];
  easing: string;
  attribute: PresetAttribute | (string & {});
  value: [number, number] | [SizeValue, SizeValue];
};

export type TransitionPreset = {
  name: string;
  type: 'in' | 'out' | 'effect';
  element: ElementKind;
  /** Seconds. */
  duration: number;
  transition: PresetStep[];
};

/** Element kinds of preset lookups. */
export type ElementKind = 'text' | 'image' | 'background';

export type ImagePanPlan = PresetStep[];
