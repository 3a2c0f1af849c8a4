export { PubSub, Subscriber, type PubSubCallback, type PubSubHandler } from './PubSub';
export { OnceChannel, type OnceChannelSetOptions } from './onceChannel';
export {
  bottomSheetPubsub,
  onceChannel,
  pubsub,
  subscriber,
  type BottomSheetEvent,
  type OnceChannelRecords,
} from './channels';
