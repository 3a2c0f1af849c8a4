// Operations of the user area.
import { defineBare, defineGet, defineGetWithQuery, defineJson } from '../reader';
import type { AnyRecord, PasswordLoginBody, UserRecord, UserUpdate } from '../types';

/**
 * Has no trailing slash, so each path adds its own: `${U}/info` becomes '/users/info'. The
 * templates are evaluated while the module loads, so this constant has to stay above the
 * definitions that use it.
 */
const U = '/users';

const info = defineGetWithQuery<AnyRecord, UserRecord>(`${U}/info`);
export const userControllerUser = info.call;
export const getUserControllerUserKey = info.key;
export const useUserControllerUser = info.useRead;

export const userControllerUpdateUser = defineJson<UserUpdate, UserRecord>('PUT', `${U}/update`);
/**
 * This login and the next have typed bodies, so a missing field is a compile error. The other
 * logins here take `AnyRecord`, where the compiler checks no field names and the caller must know
 * what the server expects.
 */
export const userControllerLoginByPassword = defineJson<PasswordLoginBody, UserRecord>(
  'POST',
  `${U}/login/password`,
);
export const userControllerLoginByWx = defineJson<{ code: string }, UserRecord>(
  'POST',
  `${U}/app-wx-login`,
);
/**
 * Takes neither body nor query, and nothing in the definition names the account. Whom the request
 * concerns can only follow from what the transport sends along, so it has to go out while the
 * right user is signed in.
 */
export const userControllerUnregister = defineBare<unknown>('DELETE', `${U}/unregister`);

/**
 * A single flag: false says that nothing is being processed, but not whether an earlier run
 * succeeded, failed or never began.
 */
const socialStatus = defineGet<{ processing: boolean }>(`${U}/social-profile/processing-status`);
export const userControllerGetSocialProfileProcessingStatus = socialStatus.call;
export const getUserControllerGetSocialProfileProcessingStatusKey = socialStatus.key;
export const useUserControllerGetSocialProfileProcessingStatus = socialStatus.useRead;

/**
 * Not the same endpoint as `userControllerLoginByWx`, which posts a `code` to /users/app-wx-login.
 * This one posts a free body to /users/wx-login.
 */
export const userControllerWxLogin = defineJson<AnyRecord, UserRecord>('POST', `${U}/wx-login`);
export const userControllerDeviceLogin = defineJson<AnyRecord, UserRecord>(
  'POST',
  `${U}/device-login`,
);
export const userControllerRegisterByPassword = defineJson<AnyRecord, UserRecord>(
  'POST',
  `${U}/register/password`,
);
export const userControllerPhoneLogin = defineJson<AnyRecord, UserRecord>(
  'POST',
  `${U}/phone-login`,
);
/**
 * The bind operations answer `unknown`, unlike the logins, which answer a `UserRecord`. A caller
 * that needs the updated user after binding has to read it again, for instance through
 * `userControllerUser`.
 */
export const userControllerBindPhone = defineJson<AnyRecord, unknown>('POST', `${U}/bind-phone`);
export const userControllerBindH5Game = defineJson<AnyRecord, unknown>('POST', `${U}/bind-h5game`);
export const userControllerBindH5GameExternal = defineJson<AnyRecord, unknown>(
  'POST',
  `${U}/bind-h5game-external`,
);
/**
 * A POST without a body, whereas the checks for the auth center and for mp are GETs with a query.
 * It therefore has no key or hook and is called directly.
 */
export const userControllerCheckBindH5game = defineBare<unknown>('POST', `${U}/check-bind-h5game`);
export const userControllerBindAuthCenter = defineJson<AnyRecord, unknown>(
  'POST',
  `${U}/bind-auth-center`,
);
export const userControllerAuthCenterLogin = defineJson<AnyRecord, UserRecord>(
  'POST',
  `${U}/auth-center-login`,
);

const checkBindAuthCenter = defineGetWithQuery<AnyRecord, unknown>(`${U}/check-bind-auth-center`);
export const userControllerCheckBindAuthCenter = checkBindAuthCenter.call;
export const getUserControllerCheckBindAuthCenterKey = checkBindAuthCenter.key;
export const useUserControllerCheckBindAuthCenter = checkBindAuthCenter.useRead;

export const userControllerMpLogin = defineJson<AnyRecord, UserRecord>('POST', `${U}/mp-login`);
export const userControllerBindMp = defineJson<AnyRecord, unknown>('POST', `${U}/bind-mp`);

const checkBindMp = defineGetWithQuery<AnyRecord, unknown>(`${U}/check-bind-mp`);
export const userControllerCheckBindMp = checkBindMp.call;
export const getUserControllerCheckBindMpKey = checkBindMp.key;
export const useUserControllerCheckBindMp = checkBindMp.useRead;

const wxQrcodeLogin = defineGet<unknown>(`${U}/wx-qrcode-login`);
export const userControllerWxQrcodeLogin = wxQrcodeLogin.call;
export const getUserControllerWxQrcodeLoginKey = wxQrcodeLogin.key;
export const useUserControllerWxQrcodeLogin = wxQrcodeLogin.useRead;

/**
 * Separate from the read that fetches the QR code: nothing here carries that answer over into this
 * query. The caller has to pass on whatever identifies the login attempt.
 */
const wxQrcodeLoginStatus = defineGetWithQuery<AnyRecord, unknown>(`${U}/wx-qrcode-login-status`);
export const userControllerWxQrcodeLoginStatus = wxQrcodeLoginStatus.call;
export const getUserControllerWxQrcodeLoginStatusKey = wxQrcodeLoginStatus.key;
export const useUserControllerWxQrcodeLoginStatus = wxQrcodeLoginStatus.useRead;

/**
 * This path and the next differ in one letter, mnp against mng, and have identical types, so the
 * compiler will not notice if they are swapped.
 */
export const userControllerMnpLogin = defineJson<AnyRecord, UserRecord>('POST', `${U}/mnp-login`);
export const userControllerMngLogin = defineJson<AnyRecord, UserRecord>('POST', `${U}/mng-login`);
export const userControllerBindAuthToken = defineJson<AnyRecord, unknown>(
  'PUT',
  `${U}/bind-auth-token`,
);
export const userControllerMnpBindAuthToken = defineJson<AnyRecord, unknown>(
  'PUT',
  `${U}/mnp-bind-auth-token`,
);

const inviteRecord = defineGetWithQuery<AnyRecord, unknown>(`${U}/invite-record`);
export const userControllerInviteRecord = inviteRecord.call;
export const getUserControllerInviteRecordKey = inviteRecord.key;
export const useUserControllerInviteRecord = inviteRecord.useRead;

/**
 * The export name speaks of today, but the path and the definition carry no day. Any limit to one
 * day comes from the server or from the query the caller gives.
 */
const inviteCount = defineGetWithQuery<AnyRecord, unknown>(`${U}/invite-count`);
export const userControllerGetTodayInviteCount = inviteCount.call;
export const getUserControllerGetTodayInviteCountKey = inviteCount.key;
export const useUserControllerGetTodayInviteCount = inviteCount.useRead;

const cardExt = defineGetWithQuery<AnyRecord, unknown>(`${U}/card-ext`);
export const userControllerGetCardExt = cardExt.call;
export const getUserControllerGetCardExtKey = cardExt.key;
export const useUserControllerGetCardExt = cardExt.useRead;

/**
 * A different endpoint from `complaintControllerCreate`, which posts a typed `ComplaintBody` to
 * /security/complaints. Here the body is unchecked.
 */
export const userControllerComplain = defineJson<AnyRecord, unknown>('POST', `${U}/complain`);
export const userControllerReportEvent = defineJson<AnyRecord, unknown>(
  'POST',
  `${U}/report-event`,
);
export const userControllerReportDeviceInfo = defineJson<AnyRecord, unknown>(
  'POST',
  `${U}/report-device-info`,
);
export const userControllerReportUserMetadata = defineJson<AnyRecord, unknown>(
  'POST',
  `${U}/report-user-metadata`,
);
