// Audio composition wired to the app: the shipped silences and effects, the in-app log store and
// the platform's FFmpeg bridge.
import { logStateUtil } from '../../../core/log';
import { ffmpegBridge } from '../../../platform/ffmpeg';
import { audioEffectTracks, silentTracks } from '../../schema';
import {
  composeAudioWithSilence as compose,
  type ComposeAudioOptions,
  type ComposeEnvironment,
} from './compose';

/**
 * The environment used for each member the caller does not replace.
 */
export const defaultComposeEnvironment: ComposeEnvironment = {
  silentTracks,
  audioEffectTracks,
  // The arrow keeps `addLog` a method call on `logStateUtil`; passing the bare function would lose
  // its `this`.
  addLog: (entry) => logStateUtil.addLog(entry),
  bridge: ffmpegBridge,
  sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
};

/**
 * Later spread wins, so `{ sleep }` alone swaps the wait and keeps the other defaults. A key
 * present with the value undefined still overrides its default, so leave out what should stay.
 * Overrides last for this call: the merge makes a new object and leaves the shared defaults
 * unchanged.
 */
export function composeAudioWithSilence(
  options: ComposeAudioOptions,
  env: Partial<ComposeEnvironment> = {},
): Promise<void> {
  return compose(options, { ...defaultComposeEnvironment, ...env });
}

export {
  buildAudioCommand,
  buildLoudnessMeasureCommand,
  buildMusicPieces,
  fillWithSilence,
  formatNumber,
  generateFFmpegCommand,
  LOUDNESS_TARGET,
  loudnessFilter,
  parseLoudnessMeasurement,
  prepareFinalClips,
  quotePath,
  type LoudnessMeasurement,
} from './command';
export type { ComposeAudioOptions, ComposeEnvironment } from './compose';
export type {
  AudioResourceCache,
  ComposeAsset,
  ComposeClip,
  ComposeMusic,
  LoadedSilence,
  SilencePiece,
} from './types';
