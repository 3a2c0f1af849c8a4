// The app's module-level buses and its single once-channel.
import { OnceChannel } from './onceChannel';
import { PubSub, Subscriber } from './PubSub';

export interface BottomSheetEvent {
  isOpen: boolean;
}

/** Records handed between screens, by key. Project records stay loose here: the screens own them. */
export interface OnceChannelRecords {
  creatorVideoGenerating: { data: unknown };
  pageAssetInvalidData: {
    assets: unknown[];
    themes: string;
    qualityCheckResult: unknown;
    type: 'video' | 'article';
  };
  tourGuide: { videoId: string };
  linkVideoDraft: { url: string };
  regenerateVideoAudio: { id: string; outputFileUrl: string; voiceId?: string };
  [key: string]: unknown;
}

/** Every `BottomSheet` publishes its open state here, under its own event name. */
export const bottomSheetPubsub = new PubSub<Record<string, BottomSheetEvent>>();
export const pubsub = new PubSub();
export const subscriber = new Subscriber();
export const onceChannel = new OnceChannel<OnceChannelRecords>();
