// Records of the server interface as the app reads and sends them. Fields the app does not name
// are carried through unread.
import type {
  AivVideoProjectEntityStatusValue as AivVideoProjectEntityStatus,
  ComplaintEntityTargetTypeValue as ComplaintEntityTargetType,
  ContentRelevanceLevelValue as ContentRelevanceLevel,
  ContentScaleLevelValue as ContentScaleLevel,
  QualityCheckResultDtoStatusValue as QualityCheckResultDtoStatus,
  UserEntityGenderValue as UserEntityGender,
  VideoDurationLevelValue as VideoDurationLevel,
} from './enums';

/** A JSON record of an operation that no screen calls; its shape is the server's. */
export type AnyRecord = Record<string, unknown>;

/**
 * No field is required, so an empty object is a valid query. PublicListQuery extends this record,
 * so a field added here becomes part of that query too.
 */
export interface ListQuery {
  count?: number;
  withTotal?: boolean;
  before?: string;
}

/**
 * An empty page still carries `data` as an empty array, while `before` and `total` must be checked
 * before use. `before` has the same type as in ListQuery, so it can go into a further query
 * unconverted.
 */
export interface ListPage<T> {
  data: T[];
  before?: string;
  total?: number;
}

/**
 * The index signature admits fields not named here, at a price: a misspelled field name still
 * compiles and merely reads as `unknown`.
 */
export interface ImageFile {
  id: string;
  url: string;
  width?: number;
  height?: number;
  /**
   * Absent is not the same as false, but a plain `!isSafe` test treats them alike; compare with
   * `=== false` where the difference matters.
   */
  isSafe?: boolean;
  reason?: string;
  [field: string]: unknown;
}

export interface QualityCheckRet {
  /**
   * The added `string` lets a value outside the enum type-check, so code that switches on it needs
   * a default branch and gets no compiler warning for a missing case.
   */
  status?: QualityCheckResultDtoStatus | string;
  guide?: string;
  conflictingThemesGuide?: string;
}

export interface VideoProject {
  id: string;
  title?: string;
  text?: string;
  script?: string;
  scriptsModified?: boolean;
  status?: AivVideoProjectEntityStatus | string;
  imageFiles?: ImageFile[];
  qualityCheckRet?: QualityCheckRet;
  assetSuggestions?: string;
  /**
   * Must be narrowed before use, unlike the neighbouring suggestion field, which is typed as text.
   */
  textSuggestions?: unknown;
  perfectionTip?: string;
  complianceWarning?: string;
  creativeIdeas?: string;
  logs?: string[];
  outputFileUrl?: string;
  coverUrl?: string;
  duration?: number;
  voiceId?: string;
  accessFileUrl?: string;
  [field: string]: unknown;
}

export interface ArticleProject {
  id: string;
  script?: string;
  outputFileUrl?: string;
  logs?: string[];
  qualityCheckRet?: QualityCheckRet;
  imageFiles?: ImageFile[];
  [field: string]: unknown;
}

export interface ShareInfo {
  title?: string;
  description?: string;
  link?: string;
}

export interface VoiceEntry {
  id: string;
  name: string;
  previewUrl?: string;
}

/**
 * `imageFileIds` is required, so a request without pictures passes an empty array.
 */
export interface CreateVideoV2Body {
  text: string;
  debug?: boolean;
  imageFileIds: string[];
  link?: string;
}

export interface CopyVideoBody {
  id: string;
  debug?: boolean;
  script?: string;
}

export interface UpdateVideoBody extends Partial<VideoProject> {
  /**
   * Partial makes the inherited id optional; declaring it again makes it required, so an update
   * that names no project does not compile.
   */
  id: string;
}

export interface LoadingTipsBody {
  text: string;
  imageCount: number;
}

export interface LoadingTipsResponse {
  scriptAnalysis: string[];
  imageAnalysis: string[];
}

export interface PublicListQuery extends ListQuery {
  brandId?: string;
  categoryId?: string;
}

export interface NamedRef {
  id: string;
  name: string;
}

export interface VideoStyleSettings {
  contentRelevance?: ContentRelevanceLevel | string;
  contentScale?: ContentScaleLevel | string;
  durationLevel?: VideoDurationLevel | string;
}

export interface UserRecord {
  id: string;
  token?: string;
  name?: string;
  avatar?: string;
  desc?: string;
  phone?: string;
  city?: string;
  gender?: UserEntityGender | number;
  wxOpenId?: string;
  isExperienced?: boolean;
  brands?: NamedRef[];
  categories?: NamedRef[];
  personaTags?: string[];
  /**
   * Both the profile and its members may be absent, so reading `bios` takes two checks.
   */
  socialProfile?: { name?: string; bios?: string[] };
  videoStyleSettings?: VideoStyleSettings;
  voiceId?: string;
  [field: string]: unknown;
}

/**
 * Not a subset of UserRecord: pictures, brands and categories are sent as ids here but read back
 * as a URL-like string or objects there, so a record that was read cannot be sent back unchanged.
 */
export interface UserUpdate {
  avatarFileId?: string;
  name?: string;
  phone?: string;
  city?: string;
  desc?: string;
  /** Null clears it. */
  gender?: UserEntityGender | number | null;
  /**
   * Built from the ids of UserRecord.brands: [{ id: '7', name: 'A' }] becomes ['7'].
   */
  brandIds?: string[];
  categoryIds?: string[];
  personaTags?: string[];
  videoStyleSettings?: VideoStyleSettings;
  voiceId?: string;
  isExperienced?: boolean;
}

export interface PasswordLoginBody {
  identifier: string;
  password: string;
}

export interface SafeModeCheck {
  isSafeMode?: boolean;
  hasUpdate?: boolean;
  forceUpdate?: boolean;
  /**
   * A number here, while AppConfig.versionCode is text ('101048'), so one side must be converted
   * before the two are compared.
   */
  latestVersionCode?: number;
}

export interface RemoteLogEntry {
  message: string;
  group?: string;
  type?: string;
  time?: string;
  [field: string]: unknown;
}

export interface StoredFile {
  id: string;
  url: string;
  originalMd5?: string;
  [field: string]: unknown;
}

/** A file part: a Blob (web, Node) or the React Native form of a local file. */
export type UploadFilePart = Blob | { uri: string; name: string; type: string };

export interface UploadFileBody {
  file?: UploadFilePart;
  storage?: string;
  subPath?: string;
  md5?: string;
  originalMd5?: string;
  /**
   * Check for text before serialising: JSON.stringify on a value that is already a string wraps it
   * in another pair of quotes.
   */
  metadata?: object | string;
}

export interface FindByMd5Answer {
  files: StoredFile[];
  notFoundMd5List: string[];
}

export interface Brand {
  id: string;
  name: string;
  aliases?: string[];
}

export interface Category {
  id: string;
  name: string;
}

/**
 * The tree is exactly two levels deep, because a Category has no `sub` of its own.
 */
export interface CategoryGroup {
  id: string;
  name: string;
  sub: Category[];
}

export interface InvitationQrCode {
  qrCodeImageUrl: string;
  /**
   * Text, not a Date, so it has to be parsed before it is compared with the current time.
   */
  expiresAt: string;
}

export interface InviteeEntry {
  id: string;
  inviteeAvatar?: string;
  inviteeNickname?: string;
  statusText?: string;
  isExpired?: boolean;
}

export interface InvitationStats {
  totalInvites: number;
  [field: string]: unknown;
}

export interface ComplaintBody {
  targetId?: string;
  description: string;
  targetType: ComplaintEntityTargetType | string;
}

export type { AppServerConfig } from './serverConfig';

export interface FaqItem {
  question: string;
  answer: string;
}

export interface FaqAnswer {
  faqs: FaqItem[];
}
