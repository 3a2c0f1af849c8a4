// Enumerations of the server interface: read-only maps from member name to the value the server
// sends and accepts.

/** The values of one enumeration, as a union. */
type ValueOf<T> = T[keyof T];

/**
 * `as const` keeps each value as its literal type. Without it the values would widen to `string`,
 * and the union derived below would accept any text. It works at compile time only and does not
 * freeze the object at run time.
 */
export const AivVideoProjectEntityStatus = {
  draft: 'draft',
  queued: 'queued',
  completed: 'completed',
  risk: 'risk',
  unqualified: 'unqualified',
} as const;
/**
 * `keyof` yields the five member names and the lookup turns them into their five values, so this
 * is 'draft' | 'queued' | 'completed' | 'risk' | 'unqualified'. A member added to the map joins
 * the union without an edit here.
 */
export type AivVideoProjectEntityStatusValue = ValueOf<typeof AivVideoProjectEntityStatus>;

export const ComplaintEntityTargetType = {
  AivVideo: 'AivVideo',
  AiArticle: 'AiArticle',
  User: 'User',
  Other: 'Other',
} as const;
export type ComplaintEntityTargetTypeValue = ValueOf<typeof ComplaintEntityTargetType>;

/**
 * These values are numbers, and 0 is falsy: a test such as `if (gender)` would treat NUMBER_0 like
 * a missing value. Compare with undefined or with the member itself.
 */
export const UserEntityGender = { NUMBER_0: 0, NUMBER_1: 1, NUMBER_2: 2 } as const;
export type UserEntityGenderValue = ValueOf<typeof UserEntityGender>;

export const QualityCheckResultDtoStatus = {
  Sufficient: 'Sufficient',
  Insufficient: 'Insufficient',
  ConflictingThemes: 'ConflictingThemes',
} as const;
export type QualityCheckResultDtoStatusValue = ValueOf<typeof QualityCheckResultDtoStatus>;

export const ContentRelevanceLevel = {
  NoProactive: 'NoProactive',
  Natural: 'Natural',
  Proactive: 'Proactive',
} as const;
export type ContentRelevanceLevelValue = ValueOf<typeof ContentRelevanceLevel>;

export const ContentScaleLevel = {
  Compliant: 'Compliant',
  Balanced: 'Balanced',
  Bold: 'Bold',
} as const;
export type ContentScaleLevelValue = ValueOf<typeof ContentScaleLevel>;

/**
 * The values are words, not lengths. Code that needs minutes must map them itself and give
 * `Adaptive`, which names no length, a case of its own.
 */
export const VideoDurationLevel = {
  OneMinute: 'OneMinute',
  TwoMinutes: 'TwoMinutes',
  FiveMinutes: 'FiveMinutes',
  Adaptive: 'Adaptive',
} as const;
export type VideoDurationLevelValue = ValueOf<typeof VideoDurationLevel>;

/** Gender choice of the profile; each value read as a number is the `UserEntityGender` number. */
export const GenderString = { Male: '1', Female: '2', Unknown: '0' } as const;
/**
 * The union is '0' | '1' | '2', all strings. `GenderString.Female === UserEntityGender.NUMBER_2`
 * is therefore false until converted: Number('2') gives 2. Unlike the number 0, the string '0' is
 * truthy.
 */
export type GenderStringValue = ValueOf<typeof GenderString>;

// Enumerations the app carries but never reads.

const appTypes = {
  Web: 'Web',
  App: 'App',
  Mnp: 'Mnp',
  Mng: 'Mng',
  Mp: 'Mp',
  QuickApp: 'QuickApp',
  WxEnterprise: 'WxEnterprise',
  WxEnterpriseRobot: 'WxEnterpriseRobot',
  WxRobot: 'WxRobot',
  WxcApp: 'WxcApp',
} as const;
/**
 * Both exports are the same object, so a member added to `appTypes` appears under both names. If
 * the two lists ever have to differ, one of them needs its own map.
 */
export const AppType = appTypes;
export const GetAppListResDtoType = appTypes;

export const GetAppListResDtoBusiness = {
  Tarvik: 'Tarvik',
  Reading: 'Reading',
  Coin: 'Coin',
  Card: 'Card',
  Game: 'Game',
  Shop: 'Shop',
  Media: 'Media',
  Enterprise: 'Enterprise',
  Robot: 'Robot',
  AuthCenter: 'AuthCenter',
  Other: 'Other',
} as const;

/**
 * These values are capitalised, while those of `ReportTaskStatusDtoStatus` are lower case. String
 * comparison heeds case, so 'Pending' never equals 'pending' and the two maps cannot stand in for
 * each other.
 */
export const ComplaintEntityStatus = {
  Pending: 'Pending',
  Processing: 'Processing',
  Resolved: 'Resolved',
  Rejected: 'Rejected',
} as const;

export const DailyGetCoinScene = {
  Reward: 'Reward',
  Follow: 'Follow',
  CheckIn: 'CheckIn',
  MenuCheckIn: 'MenuCheckIn',
} as const;

export const DocStatus = {
  Uploaded: 'Uploaded',
  Loaded: 'Loaded',
  Optimized: 'Optimized',
  Failed: 'Failed',
} as const;

/**
 * Close to `UploadMediaResDtoType` but not interchangeable: image, news, voice and video are in
 * both, `text` is only here and `thumb` only there.
 */
export const MMCListItemDtoMessageType = {
  image: 'image',
  text: 'text',
  news: 'news',
  voice: 'voice',
  video: 'video',
} as const;

export const NotificationEntityTriggerEventsItem = {
  ClickMenu: 'ClickMenu',
  ViewPage: 'ViewPage',
  GetCard: 'GetCard',
  Subscribe: 'Subscribe',
  AddEnterprise: 'AddEnterprise',
} as const;

export const NotificationEntityType = {
  WX_CS_MSG: 'WX_CS_MSG',
  WX_CARD_MSG: 'WX_CARD_MSG',
  WX_HIS_TPL: 'WX_HIS_TPL',
  WX_CAT_TPL: 'WX_CAT_TPL',
  MARKDOWN: 'MARKDOWN',
  HTML: 'HTML',
  WX_ENT_CS_MSG: 'WX_ENT_CS_MSG',
  WX_ENT_GROUP_MSG: 'WX_ENT_GROUP_MSG',
  WX_ENT_MASS_MSG: 'WX_ENT_MASS_MSG',
  WX_ENT_MOMENTS: 'WX_ENT_MOMENTS',
} as const;

export const NotificationEntityWxMpTemplateScene = {
  ReadingReward: 'ReadingReward',
  ReadingReminder: 'ReadingReminder',
  CoinReward: 'CoinReward',
  CoinExpiring: 'CoinExpiring',
  CardReward: 'CardReward',
  CardExpiring: 'CardExpiring',
  CheckInReminder: 'CheckInReminder',
  ActivityNotice: 'ActivityNotice',
} as const;

export const ReportTaskStatusDtoStatus = {
  pending: 'pending',
  running: 'running',
  done: 'done',
  fail: 'fail',
  expired: 'expired',
} as const;

export const UploadMediaResDtoType = {
  image: 'image',
  video: 'video',
  voice: 'voice',
  news: 'news',
  thumb: 'thumb',
} as const;

/**
 * One object behind the ten action exports that follow. An edit here changes what each of them
 * offers, so a value meant for just one of them calls for a separate map.
 */
const taskActions = {
  CreateAccount: 'CreateAccount',
  LoginAccount: 'LoginAccount',
  SetupDevice: 'SetupDevice',
  SetupProfile: 'SetupProfile',
  SearchKeyword: 'SearchKeyword',
  SearchChannel: 'SearchChannel',
  WatchVideo: 'WatchVideo',
  WatchShorts: 'WatchShorts',
  WatchLive: 'WatchLive',
  StudioUpload: 'StudioUpload',
  StudioEdit: 'StudioEdit',
  StudioDelete: 'StudioDelete',
  ReadComments: 'ReadComments',
  ReplyComment: 'ReplyComment',
  LikeComment: 'LikeComment',
  ReadAnalytics: 'ReadAnalytics',
  PublishVideo: 'PublishVideo',
  PublishShorts: 'PublishShorts',
  SchedulePublish: 'SchedulePublish',
  CheckIp: 'CheckIp',
  SearchTopic: 'SearchTopic',
  QueryTime: 'QueryTime',
  RunCommand: 'RunCommand',
} as const;
export const ZelmarAdspowerTaskEntityAction = taskActions;
export const ZelmarPublishTaskEntityAction = taskActions;
export const ZelmarTaskAction = taskActions;
export const ZelmarTkPublishTaskDashboardEntityAction = taskActions;
export const ZelmarTkPublishTaskEntityAction = taskActions;
export const ZelmarYtLongPublishTaskEntityAction = taskActions;
export const ZelmarYtPublishTaskDashboardEntityAction = taskActions;
export const CreateAdspowerTaskOptionsDtoTask = taskActions;
export const CreateTaskDtoAction = taskActions;
/**
 * Goes with the actions above, not with `ReportTaskStatusDtoStatus`: the action says what a task
 * does, the status how far it has got, and the two maps share no value.
 */
export const ReportTaskStatusDtoAction = taskActions;
