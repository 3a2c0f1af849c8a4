// Numbers every video subsystem shares. Fixed values only: what depends on the device (the
// preview size) is a function of the window metrics its caller reads.
import { shippedAssetRef } from '../../assets/manifest';

export const FPS = 20;
export const jpegQuality = 60;
export const videoSize = { w: 1080, h: 1920 } as const;
export const videoBackground = '#666';
export const maxImageZoomRatio = 1.5;
export const maxImageAnimationZoomRatio = 1.5;
export const defaultLineHeight = 1.5;
/** Seconds: every built-in transition, and a transition phase no preset gives a length for. */
export const transitionLength = 0.2;

export type PreviewCanvas = { width: number; height: number };

/** The largest 1080 × 1920 canvas that fits the window's width and its height less 100 points. */
export function calcPreviewCanvas(window: { width: number; height: number }): PreviewCanvas {
  return fitPreviewCanvas({ width: window.width, height: window.height - 100 });
}

/** The largest canvas of the video's shape inside `room`. */
export function fitPreviewCanvas(room: { width: number; height: number }): PreviewCanvas {
  const aspect = videoSize.w / videoSize.h;
  let height = room.width / aspect;
  if (height > room.height) height = Math.max(0, room.height);
  return { width: height * aspect, height };
}

/** Video width over the preview canvas width for a window; generated outlines scale by it. */
export function previewScaleRatioFor(window: { width: number; height: number }): number {
  return videoSize.w / calcPreviewCanvas(window).width;
}

export type SilentTrack = {
  /** Seconds of silence in the file. */
  readonly duration: number;
  /** Reference text of the shipped file (the resource cache's package-asset form). */
  readonly url: string;
};

/** Silence pieces, longest first: gaps are cut from them greedily. */
export const silentTracks: readonly SilentTrack[] = [
  { duration: 10, url: shippedAssetRef('audios/silent_10.mp3') },
  { duration: 4, url: shippedAssetRef('audios/silent_4.mp3') },
  { duration: 1, url: shippedAssetRef('audios/silent_1.mp3') },
];

export type AudioEffectKey = 'heavyFall' | 'pulse' | 'rock' | 'quickSlide';

/** Sound effects by the key an "audioEffect" clip names, as reference texts of shipped files. */
export const audioEffectTracks: Readonly<Record<AudioEffectKey, string>> = {
  heavyFall: shippedAssetRef('audios/audio-effect-heavy-fall.mp3'),
  pulse: shippedAssetRef('audios/audio-effect-pulse.mp3'),
  rock: shippedAssetRef('audios/audio-effect-rock.mp3'),
  quickSlide: shippedAssetRef('audios/audio-effect-quick-slide.mp3'),
};

export function isAudioEffectKey(key: unknown): key is AudioEffectKey {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(audioEffectTracks, key);
}

/** Colours for white text. */
export const textPreset = { strokeColor: '#6366F1', shadowColor: '#1e3a8a' } as const;

export type TextSizePreset = {
  /** [lower included, upper excluded), pixels of the 1080-wide video. */
  readonly fontSize: readonly [number, number];
  readonly strokeWidth: number;
  readonly shadowOffset: number;
};

export const textPresets: readonly TextSizePreset[] = [
  { fontSize: [160, Infinity], strokeWidth: 8, shadowOffset: 2 },
  { fontSize: [150, 160], strokeWidth: 7, shadowOffset: 2 },
  { fontSize: [140, 150], strokeWidth: 6, shadowOffset: 2 },
  { fontSize: [100, 140], strokeWidth: 5, shadowOffset: 2 },
  { fontSize: [-Infinity, 100], strokeWidth: 4, shadowOffset: 2 },
];

/** Stroke width and shadow offset for a font size (a numeric text counts); undefined when none. */
export function getTextPreset(fontSize: number | string | undefined): TextSizePreset | undefined {
  const size = Number(fontSize);
  return textPresets.find((preset) => size >= preset.fontSize[0] && size < preset.fontSize[1]);
}

/** Default outline colour for a font colour; only exact "#FFFFFF" / "#ffffff" count as white. */
export function getTextStokePreset(color: string | undefined): {
  strokeColor: string;
  shadowColor: string;
} {
  if (color === '#FFFFFF' || color === '#ffffff') return textPreset;
  return { strokeColor: '#ffffff', shadowColor: '#f59e0b' };
}
