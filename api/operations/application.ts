// Application, app-package, asset, brand-category, storage, invitation, push, device and
// security operations.
import { fetchTransit, transportSettings } from '../transport';
import {
  defineGet,
  defineGetWithQuery,
  defineJson,
  pathSegment,
  useReader,
  type ReaderKey,
  type ReaderOptions,
  type ReaderResult,
} from '../reader';
import type {
  AnyRecord,
  Brand,
  CategoryGroup,
  ComplaintBody,
  FindByMd5Answer,
  InvitationQrCode,
  InvitationStats,
  InviteeEntry,
  ListPage,
  ListQuery,
  RemoteLogEntry,
  SafeModeCheck,
  StoredFile,
  UploadFileBody,
} from '../types';

/**
 * The first type argument is the request body, the second the answer. The entries travel as a list
 * inside `data`, so even a single entry is sent as { data: [entry] }. The answer is `unknown`: a
 * caller must narrow it before reading a field.
 */
export const applicationControllerErrorReport = defineJson<{ data: RemoteLogEntry[] }, unknown>(
  'POST',
  '/application/error-report',
);

/**
 * One definition yields the direct call, the cache key and the hook, so the three cannot drift
 * apart on the path. They are exported detached from the object, which means the functions built
 * by `defineGet` must not depend on `this`. The groups below follow the same pattern.
 */
const safeMode = defineGet<SafeModeCheck>('/application/safe-mode-check');
export const applicationControllerSafeModeCheck = safeMode.call;
export const getApplicationControllerSafeModeCheckKey = safeMode.key;
export const useApplicationControllerSafeModeCheck = safeMode.useRead;

const mpList = defineGet<unknown>('/application/mp-apps');
export const applicationControllerMpList = mpList.call;
export const getApplicationControllerMpListKey = mpList.key;
export const useApplicationControllerMpList = mpList.useRead;

const wxEnterpriseList = defineGet<unknown>('/application/wx-enterprise-apps');
export const applicationControllerWxEnterpriseList = wxEnterpriseList.call;
export const getApplicationControllerWxEnterpriseListKey = wxEnterpriseList.key;
export const useApplicationControllerWxEnterpriseList = wxEnterpriseList.useRead;

const wxcList = defineGet<unknown>('/application/wxc-apps');
export const applicationControllerWxcList = wxcList.call;
export const getApplicationControllerWxcListKey = wxcList.key;
export const useApplicationControllerWxcList = wxcList.useRead;

const domainMap = defineGet<unknown>('/application/domain-map');
export const applicationControllerGetDomainMap = domainMap.call;
export const getApplicationControllerGetDomainMapKey = domainMap.key;
export const useApplicationControllerGetDomainMap = domainMap.useRead;

const authCenterProfile = defineGet<unknown>('/application/auth-center-profiles');
export const applicationControllerAuthCenterProfile = authCenterProfile.call;
export const getApplicationControllerAuthCenterProfileKey = authCenterProfile.key;
export const useApplicationControllerAuthCenterProfile = authCenterProfile.useRead;

/**
 * The exports speak of a device login, but what is sent is a plain GET of /package/info without a
 * query. The request that does post to a device login is `userControllerDeviceLogin`, at
 * /users/device-login.
 */
const packageInfo = defineGet<unknown>('/package/info');
export const packageControllerDeviceLogin = packageInfo.call;
export const getPackageControllerDeviceLoginKey = packageInfo.key;
export const usePackageControllerDeviceLogin = packageInfo.useRead;

/**
 * With a query the type arguments are query first, answer second. `AnyRecord` leaves the parameter
 * names unchecked, so a misspelt one gets past the compiler.
 */
const packageVersion = defineGetWithQuery<AnyRecord, unknown>('/package/version');
export const packageControllerPackageVersion = packageVersion.call;
export const getPackageControllerPackageVersionKey = packageVersion.key;
export const usePackageControllerPackageVersion = packageVersion.useRead;

// The id is one path segment: encoded, so that it can never reach another path of the server.
export const getOneBasePackageControllerPackageEntity = (
  id: string,
  params?: AnyRecord,
): Promise<unknown> => {
  // Declared outside the `try` so that only the building of the path is guarded; failures of
  // `fetchTransit` reach the caller through its own promise.
  let url: string;
  try {
    url = `/package/${pathSegment(id)}`;
  } catch (error) {
    // `pathSegment` may throw on an id it does not accept. This function is not `async`, so the
    // throw would escape before a promise exists and miss a caller's `.catch`. Rejecting instead
    // gives callers one way to handle failure, and no request is sent.
    return Promise.reject(error);
  }
  // Without a query the `params` property is left out altogether rather than passed as undefined.
  // An empty object still counts as given and is passed on.
  return fetchTransit(
    params === undefined ? { url, method: 'GET' } : { url, method: 'GET', params },
  );
};
/**
 * The key follows the request: the path alone without a query, the path and the query with one.
 * For an id that encoding leaves as it is, such as p1, that is ['/package/p1'] or ['/package/p1',
 * { a: 1 }]. An error from `pathSegment` is thrown directly here, not turned into a rejection as
 * in the call above.
 */
export const getGetOneBasePackageControllerPackageEntityKey = (
  id: string,
  params?: AnyRecord,
): ReaderKey =>
  params === undefined ? [`/package/${pathSegment(id)}`] : [`/package/${pathSegment(id)}`, params];
/**
 * Key and request are handed over as functions, so `pathSegment` does not run while the arguments
 * are being put together, when the id may still be missing. The last argument tells `useReader`
 * whether there is an id: '' gives false, 'p1' gives true.
 */
export const useGetOneBasePackageControllerPackageEntity = (
  id: string,
  params?: AnyRecord,
  options?: ReaderOptions<unknown>,
): ReaderResult<unknown> =>
  useReader(
    () => getGetOneBasePackageControllerPackageEntityKey(id, params),
    () => getOneBasePackageControllerPackageEntity(id, params),
    options,
    Boolean(id),
  );

const manyPackages = defineGetWithQuery<AnyRecord, unknown>('/package');
export const getManyBasePackageControllerPackageEntity = manyPackages.call;
export const getGetManyBasePackageControllerPackageEntityKey = manyPackages.key;
export const useGetManyBasePackageControllerPackageEntity = manyPackages.useRead;

export const aivAssetControllerCreateAsset = defineJson<{ imageFileIds: string[] }, unknown>(
  'POST',
  '/aiv/asset/create',
);
export const aivAssetControllerUpdateTaskStatus = defineJson<AnyRecord, unknown>(
  'POST',
  '/aiv/asset/update-task-status',
);

const pendingTasks = defineGetWithQuery<AnyRecord, unknown>('/aiv/asset/pending-tasks');
export const aivAssetControllerGetPendingTasks = pendingTasks.call;
export const getAivAssetControllerGetPendingTasksKey = pendingTasks.key;
export const useAivAssetControllerGetPendingTasks = pendingTasks.useRead;

export const brandCategoryControllerCreateBrand = defineJson<AnyRecord, Brand>(
  'POST',
  '/aiv/brand-category/brands',
);

/**
 * Shares its path with the create operation above; only the method tells them apart, so a changed
 * path has to be changed in both. The list arrives wrapped in `data`, whereas creating a brand
 * answers with the bare `Brand`.
 */
const brands = defineGetWithQuery<{ count?: number; keyword?: string }, { data: Brand[] }>(
  '/aiv/brand-category/brands',
);
export const brandCategoryControllerGetBrands = brands.call;
export const getBrandCategoryControllerGetBrandsKey = brands.key;
export const useBrandCategoryControllerGetBrands = brands.useRead;

const categories = defineGetWithQuery<AnyRecord, unknown>('/aiv/brand-category/categories');
export const brandCategoryControllerGetCategories = categories.call;
export const getBrandCategoryControllerGetCategoriesKey = categories.key;
export const useBrandCategoryControllerGetCategories = categories.useRead;

/**
 * The answer is the array itself, without the `data` wrapper of the brand list: read it directly,
 * not through `.data`.
 */
const categoryGroups = defineGet<CategoryGroup[]>('/aiv/brand-category/category-groups');
export const brandCategoryControllerGetCategoryGroups = categoryGroups.call;
export const getBrandCategoryControllerGetCategoryGroupsKey = categoryGroups.key;
export const useBrandCategoryControllerGetCategoryGroups = categoryGroups.useRead;

/** The form of an upload: each field only when given, in the server's order. */
export function buildUploadForm(body: UploadFileBody): FormData {
  const form = new FormData();
  // The tests are against undefined, not for truthiness, so a field given as '' is still put in
  // the form.
  if (body.file !== undefined) {
    // `typeof` comes first because naming a global that does not exist throws a ReferenceError,
    // while `typeof` just gives 'undefined'. Where there is no `Blob`, the file goes to the other
    // branch.
    if (typeof Blob !== 'undefined' && body.file instanceof Blob) {
      // A `File` is a `Blob` with a name; a plain `Blob` has none. `||` rather than `??` also
      // replaces an empty name, so the part always carries a usable file name.
      const name = (body.file as Blob & { name?: string }).name || 'file';
      form.append('file', body.file, name);
    } else {
      // React Native's FormData takes a local file as {uri, name, type}.
      form.append('file', body.file as unknown as Blob);
    }
  }
  if (body.storage !== undefined) form.append('storage', body.storage);
  if (body.subPath !== undefined) form.append('subPath', body.subPath);
  if (body.md5 !== undefined) form.append('md5', body.md5);
  if (body.originalMd5 !== undefined) form.append('originalMd5', body.originalMd5);
  // A string is taken as already serialised and passed unchanged, since a second JSON.stringify
  // would wrap it in quotes. An object such as { a: 1 } becomes '{"a":1}'. It must not contain a
  // cycle, or JSON.stringify throws before any request is made.
  if (body.metadata !== undefined) {
    form.append(
      'metadata',
      typeof body.metadata === 'string' ? body.metadata : JSON.stringify(body.metadata),
    );
  }
  return form;
}

/**
 * The timeout is read from `transportSettings` on each call, so a changed setting applies from the
 * next upload on. The form is also built anew each time, before `fetchTransit` is entered.
 */
export const storageControllerUploadFile = (body: UploadFileBody): Promise<StoredFile> =>
  fetchTransit<StoredFile>({
    url: '/storage/upload-file',
    method: 'POST',
    headers: { 'Content-Type': 'multipart/form-data' },
    data: buildUploadForm(body),
    timeout: transportSettings.uploadTimeoutMs,
  });

/**
 * A lookup sent as POST, because the checksums travel as a list in the JSON body. It is defined as
 * an operation rather than a read, so there is no key or hook for it.
 */
export const storageControllerFindFilesByMD5List = defineJson<
  { md5List: string[] },
  FindByMd5Answer
>('POST', '/storage/find-by-md5');
export const storageControllerCreateUpload = defineJson<AnyRecord, unknown>(
  'POST',
  '/storage/upload',
);
export const storageControllerFetchUploadFile = defineJson<AnyRecord, unknown>(
  'POST',
  '/storage/fetch-upload',
);
export const storageControllerUpdateAsst = defineJson<AnyRecord, unknown>(
  'PATCH',
  '/storage/update',
);

const qrCode = defineGet<InvitationQrCode>('/aiv/invitation/qrcode');
export const aivInvitationControllerGenerateQRCode = qrCode.call;
export const getAivInvitationControllerGenerateQRCodeKey = qrCode.key;
export const useAivInvitationControllerGenerateQRCode = qrCode.useRead;

const invites = defineGetWithQuery<ListQuery, ListPage<InviteeEntry>>('/aiv/invitation/list');
export const aivInvitationControllerListInvites = invites.call;
export const getAivInvitationControllerListInvitesKey = invites.key;
export const useAivInvitationControllerListInvites = invites.useRead;

const inviteStats = defineGet<InvitationStats>('/aiv/invitation/stats');
export const aivInvitationControllerGetInviteStats = inviteStats.call;
export const getAivInvitationControllerGetInviteStatsKey = inviteStats.key;
export const useAivInvitationControllerGetInviteStats = inviteStats.useRead;

export const pushControllerUpdateRegistrationId = defineJson<{ registrationId: string }, unknown>(
  'POST',
  '/push/update-registration-id',
);
export const pushControllerUploadImageByUrl = defineJson<AnyRecord, unknown>(
  'POST',
  '/push/upload-image-by-url',
);
export const pushControllerTestPush = defineJson<AnyRecord, unknown>('POST', '/push/test-push');
/**
 * Sent as PUT, while the general test push above uses POST. The method belongs to the agreement
 * with the server, so the two definitions should not be evened out.
 */
export const pushControllerTestIOSPush = defineJson<AnyRecord, unknown>(
  'PUT',
  '/push/test-ios-push',
);
/**
 * The field is spelt `deviceid`, all in lower case. An object literal with `deviceId` fails to
 * compile, and renaming it here would change what is sent.
 */
export const deviceControllerReport = defineJson<{ deviceid: string }, unknown>(
  'POST',
  '/device/report',
);
/**
 * The answer is `unknown`, here and for the image check. That the promise resolves says only that
 * the request succeeded; the verdict has to be read from the answer after narrowing it.
 */
export const securityControllerTextCheck = defineJson<AnyRecord, unknown>(
  'POST',
  '/security/content-check/text',
);
export const securityControllerImageCheck = defineJson<AnyRecord, unknown>(
  'POST',
  '/security/content-check/image',
);
export const complaintControllerCreate = defineJson<ComplaintBody, unknown>(
  'POST',
  '/security/complaints',
);
