export { MotionVideoPlayer } from './MotionVideoPlayer';
export type {
  CachedImage,
  MotionVideoPlayerHandle,
  MotionVideoPlayerProps,
} from './MotionVideoPlayer';
export { PlayerController } from './PlayerController';
export { playerHost, setPlayerHost, type PlayerHost } from './host';
export type { PlayerControllerHandle, PlayerControllerProps } from './PlayerController';
export { CanvasErrorBoundary } from './CanvasErrorBoundary';
export { AnimatedDigit } from './AnimatedDigit';
export { AnimatedProgress } from './AnimatedProgress';
export { AnimatedPlayButton2 } from './AnimatedPlayButton2';
export { Pause, Play2 } from './icons';
export { useFrameController } from './useFrameController';
export type { FrameController, FrameControllerOptions } from './useFrameController';
export {
  useAudioEffectController,
  useAudioEffectPlayer,
  useBackgroundMusicController,
  useBackgroundMusicPlayer,
  useScheduledAudioPlayer,
} from './useAudioPlayers';
export * from './frameClock';
export * from './controlsMath';
export * from './seekBarMath';
export * from './effectFiring';
export * from './narrationSchedule';
export { buildTrackTimeline, generateSilentTracks } from './narrationTimeline';
export type {
  NarrationSegmentInput,
  NarrationTimeline,
  NarrationTimelineEntry,
  NarrationTrack,
  SilentTrackSource,
} from './narrationTimeline';
export { ScheduledNarrationPlayer } from './ScheduledNarrationPlayer';
export type { NarrationSegment, NarrationState } from './ScheduledNarrationPlayer';
export { AudioEffectPlayer } from './AudioEffectPlayer';
export { AudioEffectController } from './AudioEffectController';
export { BackgroundMusicPlayer, musicEntryPoint } from './BackgroundMusicPlayer';
export { defaultAudioDeps } from './audioDeps';
export type { AudioDeps, PlayerResourceCache } from './audioDeps';
export type { CachedAudio } from './playerSchema';
