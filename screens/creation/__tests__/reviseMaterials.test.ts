// The asset revision and the rework against the stand-in server on loopback, with the gallery's
// real uploader and a fake photo picker: one create per press, plain retries after a failure,
// what counts as unchanged, and which project's meta gets written.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { logInToDevServer } from '../../../api/testing/devServerLogin';
import {
  aivVideoProjectControllerCreateVideoV2,
  aivVideoProjectControllerGetLoadingTipsV2,
} from '../../../api';
import type { ArticleProject, QualityCheckRet, VideoProject } from '../../../api/types';
import type { ToastRequest } from '../../../core/toast';
import { parseProjectMeta } from '../../../video/project/projectMeta';
import { createFakeImagePicker } from '../../../platform/image-picker/fake';
import { createAssetList, type AssetItem, type AssetList } from '../gallery/assetList';
import type { AssetUploader } from '../gallery/assetUploader';
import {
  pictureItems,
  readHandOff,
  REVISION_TEXTS,
  sameMaterials,
  storedMaterials,
  submitRevision,
  submitRework,
  type RevisionDeps,
  type RevisionRoute,
  type Submission,
} from '../reviseMaterials';
import { CREATION_TEXTS, NO_INVALID_IMAGES, type InvalidImages } from '../submitMaterials';
import { keepMarksOf } from '../useInvalidMarks';
import { samplePhotoFile, serverUploader } from './serverUploads';

/**
 * One server and one photo folder serve all tests here. The request log and the server's switches
 * carry over from test to test, so tests compare counts with an earlier value and reset the
 * switches they set.
 */
let server: DevServer;
let dir: string;

beforeAll(async () => {
  server = await startDevServer();
  await logInToDevServer(server);
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'revision-'));
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

const CREATE = '/aiv/video-project/v2/create';
const creates = () => server.requests.filter((r) => r.path === CREATE).length;
/**
 * Needs at least one create in the log, as it reads the last entry without checking for an empty
 * list.
 */
const lastCreate = () => {
  const all = server.requests.filter((r) => r.path === CREATE);
  return JSON.parse(all[all.length - 1].bodyText ?? '{}') as Record<string, unknown>;
};

/** A gallery of `count` pictures already on the server. */
async function uploadedList(count: number): Promise<{ list: AssetList; uploader: AssetUploader }> {
  const list = createAssetList();
  const picker = createFakeImagePicker();
  const uploader = serverUploader(list, picker);
  // With a count of 0 the picker is not opened and the gallery stays empty.
  if (count > 0) {
    picker.queue(
      Array.from({ length: count }, (_, i) => ({
        path: samplePhotoFile(dir),
        mime: 'image/jpeg',
        filename: `p${i}.jpg`,
        width: 800,
        height: 600,
      })),
    );
    await uploader.pick();
    // Waits for the uploads, so the entries carry server ids before a test uses them as materials,
    // and stops early if one failed.
    expect(await uploader.waitUpload()).toHaveLength(count);
  }
  return { list, uploader };
}

/** The screens' deps over plain values, with the real server calls and a log of the rest. */
function world(list: AssetList, uploader: AssetUploader, text: string) {
  // The deps read this object at each call, so a test can change the text, the marks or whether
  // the screen is alive in the middle of a submission.
  const state = { text, busy: false, invalid: NO_INVALID_IMAGES as InvalidImages, alive: true };
  const log = {
    toasts: [] as ToastRequest[],
    routes: [] as RevisionRoute[],
    meta: new Map<string, unknown>(),
    items: new Map<string, string>(),
    handedOver: [] as { key: string; record: unknown }[],
    dialog: [] as string[],
    sleeps: [] as number[],
    leaveAllowed: false,
    article: undefined as ArticleProject | undefined,
    draft: undefined as VideoProject | undefined,
  };
  const deps: RevisionDeps = {
    assets: list.get,
    text: () => state.text,
    isBusy: () => state.busy,
    // The flag changes at once, with no render in between, so a second press made right after the
    // first already sees it.
    setBusy: (busy) => void (state.busy = busy),
    invalidImages: () => state.invalid,
    setInvalidImages: (marks) => void (state.invalid = marks),
    minImages: () => ({ count: 1 }),
    waitUpload: () => uploader.waitUpload(),
    getLoadingTips: aivVideoProjectControllerGetLoadingTipsV2,
    createVideo: aivVideoProjectControllerCreateVideoV2,
    // Articles are answered here and not by the server. The address has a space and an ampersand
    // on purpose, to show that it reaches the route unchanged, and an empty text gives an
    // insufficient result.
    createArticle: async (body) => ({
      id: 'a-1',
      outputFileUrl: 'https://web.example/a 1?x=1&y=2',
      qualityCheckRet: { status: body.text ? 'Sufficient' : 'Insufficient' },
    }),
    setArticleDraft: (project) => void (log.article = project),
    renameTempProject: async () => undefined,
    updateLog: () => undefined,
    toast: (request) => void log.toasts.push(request),
    debouncedToast: (request) => void log.toasts.push(request),
    showLoadingTips: (data) => void log.dialog.push(`show:${data.type}`),
    hideLoadingTips: () => void log.dialog.push('hide'),
    saveProjectMeta: async (id, meta) => void log.meta.set(id, meta),
    setItem: async (key, value) => void log.items.set(key, value),
    setDraft: (project) => void (log.draft = project),
    handOver: (key, record) => void log.handedOver.push({ key, record }),
    navigate: (route) => void log.routes.push(route),
    allowLeave: () => void (log.leaveAllowed = true),
    nextFrame: async () => undefined,
    alive: () => state.alive,
    debug: false,
    now: Date.now,
    // Notes the requested wait and returns at once, so the tests can count waits without spending
    // the time.
    sleep: async (ms) => void log.sleeps.push(ms),
  };
  return { deps, state, log };
}

/**
 * Sets up what the revision screen remembers: the last text and picture ids sent, and the results
 * shown. The ids come from the current gallery, so an initialText equal to the text given to world
 * means unchanged materials, and a different one makes the first press a real change.
 */
function revisionRound(list: AssetList, initialText: string, type: 'video' | 'article' = 'video') {
  const round = {
    last: { text: initialText, imageFileIds: list.get().map((e) => e.id ?? '') } as Submission,
    results: [] as (QualityCheckRet | undefined)[],
  };
  return {
    round,
    args: {
      type,
      // Read through a function, because a submission replaces the stored one and the next press
      // must compare with the new value.
      lastSubmission: () => round.last,
      setLastSubmission: (s: Submission) => void (round.last = s),
      showResult: (r: QualityCheckRet | undefined) => void round.results.push(r),
    },
  };
}

describe('asset revision', () => {
  it('a double press during a slow create sends one create and opens the new project', async () => {
    const { list, uploader } = await uploadedList(2);
    const { deps, log } = world(list, uploader, '旧主题');
    const { args } = revisionRound(list, '');
    const before = creates();
    // The delay keeps the first create open while the second press arrives.
    server.inject({ path: CREATE, delayMs: 300 });
    await Promise.all([submitRevision(deps, args), submitRevision(deps, args)]);
    expect(creates() - before).toBe(1);
    expect(log.routes).toHaveLength(1);
    const route = log.routes[0];
    // The fallback to an empty id also narrows the route type. Had another screen opened, the
    // lookups below would find nothing and fail.
    const id = route.pathname === '/motionVideo/[id]' ? route.params.id : '';
    expect(log.items.get(`videoStartProcess-${id}`)).toBe('generateVideo');
    expect(log.handedOver).toEqual([
      { key: 'creatorVideoGenerating', record: { data: expect.objectContaining({ id }) } },
    ]);
    // The meta holds the picture records, so the rework screen can show them again.
    expect(log.meta.get(id)).toMatchObject({ themes: '旧主题', assets: list.get() });
  });

  it('a failed create can be pressed again unchanged, and then goes through', async () => {
    const { list, uploader } = await uploadedList(1);
    const { deps, state, log } = world(list, uploader, '重试的主题');
    const { args } = revisionRound(list, '');
    const before = creates();
    // The injected answer serves one create; the second press below gets the server's normal
    // reply.
    server.inject({ path: CREATE, status: 502, body: {} });
    await submitRevision(deps, args);
    expect(log.toasts).toEqual([{ text: CREATION_TEXTS.submitFailed, type: 'error' }]);
    expect(log.dialog).toEqual(['show:video', 'hide']);
    expect(state.busy).toBe(false);
    // The text and pictures are the same as before, so this passes only if a failed create is not
    // remembered as the last submission. Otherwise the press would be refused as unchanged.
    await submitRevision(deps, args);
    expect(creates() - before).toBe(2);
    expect(lastCreate()).toMatchObject({ text: '重试的主题' });
    expect(log.routes).toHaveLength(1);
  });

  it('unchanged materials ask for a change after the uploads; reordered ones are sent', async () => {
    const { list, uploader } = await uploadedList(2);
    const { deps, log } = world(list, uploader, '同样的主题');
    const { args } = revisionRound(list, '同样的主题');
    const before = creates();
    // Loading tips are counted apart from creates: one more tips request with no new create shows
    // that the refusal comes after the tips are asked for and before anything is created.
    const tips = server.requests.filter((r) => r.path.endsWith('/loading-tips-v2')).length;
    await submitRevision(deps, args);
    expect(creates()).toBe(before);
    expect(server.requests.filter((r) => r.path.endsWith('/loading-tips-v2')).length).toBe(
      tips + 1,
    );
    expect(log.dialog).toEqual(['show:video', 'hide']);
    expect(log.toasts).toEqual([{ text: REVISION_TEXTS.unchangedRevision, type: 'info' }]);

    // Order matters in a revision: the same two pictures the other way round count as a change.
    // The entries are copied first because reverse works in place.
    list.set((entries) => [...entries].reverse());
    await submitRevision(deps, args);
    expect(creates()).toBe(before + 1);
    expect(lastCreate().imageFileIds).toEqual(list.get().map((e) => e.id));
  });

  it('an insufficient answer shows its guidance and counts as sent', async () => {
    const { list, uploader } = await uploadedList(1);
    // The stand-in finds materials without a theme insufficient.
    const { deps, log } = world(list, uploader, '');
    // The remembered text differs from the empty one in the form, so the first press is sent. The
    // insufficient answer then makes the empty text the remembered one, and the same press again
    // is refused as unchanged.
    const { round, args } = revisionRound(list, '之前的主题');
    await submitRevision(deps, args);
    expect(round.results).toEqual([
      expect.objectContaining({ guide: '请补充主题文字或图片后再试' }),
    ]);
    expect(log.routes).toEqual([]);
    expect(log.dialog).toEqual(['show:video', 'hide']);
    const before = creates();
    await submitRevision(deps, args);
    expect(creates()).toBe(before);
    expect(log.toasts.at(-1)).toEqual({ text: REVISION_TEXTS.unchangedRevision, type: 'info' });
  });

  it('an article project opens the article screen with its address as a parameter', async () => {
    const { list, uploader } = await uploadedList(1);
    const { deps, log } = world(list, uploader, '文章主题');
    await submitRevision(deps, revisionRound(list, '', 'article').args);
    expect(log.dialog).toEqual(['show:article', 'hide']);
    expect(log.article?.id).toBe('a-1');
    // The address travels as a plain parameter, with its space, question mark and ampersand
    // intact.
    expect(log.routes).toEqual([
      {
        pathname: '/article/[id]',
        params: { id: 'a-1', content: 'https://web.example/a 1?x=1&y=2', from: 'draft' },
      },
    ]);
    // Unlike a video project, an article leaves no project meta behind.
    expect(log.meta.size).toBe(0);
  });

  it('a screen left during the wait takes no further step', async () => {
    const { list, uploader } = await uploadedList(1);
    const { deps, state, log } = world(list, uploader, '离开前的主题');
    // Marks the screen as gone during the wait that comes before opening the project, as if the
    // user had left just then.
    deps.sleep = async () => void (state.alive = false);
    await submitRevision(deps, revisionRound(list, '').args);
    expect(log.routes).toEqual([]);
    expect(log.items.size).toBe(0);
    // The dialog is still closed, although navigation and the stored start step are skipped.
    expect(log.dialog.at(-1)).toBe('hide');
  });

  it('refuses without a project type, and checks the inputs before any request', async () => {
    const { list, uploader } = await uploadedList(0);
    const { deps, log } = world(list, uploader, '');
    const { args } = revisionRound(list, '');
    // A missing type rejects instead of showing a toast, which is why the toast list below holds
    // only the message for empty inputs.
    await expect(submitRevision(deps, { ...args, type: undefined })).rejects.toThrow(
      'missing project type',
    );
    await submitRevision(deps, args);
    expect(log.toasts).toEqual([{ text: CREATION_TEXTS.empty, type: 'info' }]);
    const withText = world(list, uploader, '只有文字');
    // The text alone passes the check for empty inputs, so the minimum of 3 decides against 0
    // pictures, and the message that comes with the minimum is shown.
    withText.deps.minImages = () => ({ count: 3, message: '至少三张' });
    await submitRevision(withText.deps, args);
    expect(withText.log.toasts).toEqual([{ text: '至少三张', type: 'info' }]);
  });
});

describe('rework', () => {
  async function storedFrom(list: AssetList, text: string) {
    // Copies each entry, so that later changes to the gallery cannot alter the materials it is
    // compared with.
    return { text, pictures: list.get().map((entry) => ({ ...entry })) };
  }

  it('the stored materials, in any order, are refused before any request', async () => {
    const { list, uploader } = await uploadedList(2);
    const stored = await storedFrom(list, '原主题');
    // Turned round on purpose: a rework ignores the order of the pictures, while the revision
    // above treats a new order as a change.
    list.set((entries) => [...entries].reverse());
    const { deps, log } = world(list, uploader, '原主题');
    // Taken after the uploads, so only requests made by the rework itself would raise it.
    const requests = server.requests.length;
    await submitRework(deps, stored);
    expect(server.requests.length).toBe(requests);
    expect(log.toasts).toEqual([{ text: REVISION_TEXTS.unchangedRework, type: 'info' }]);
  });

  it('a double press sends one create, writes only the new meta, and opens the new project', async () => {
    const { list, uploader } = await uploadedList(2);
    const stored = await storedFrom(list, '原主题');
    const { deps, log } = world(list, uploader, '新主题');
    const before = creates();
    server.inject({ path: CREATE, delayMs: 300 });
    // Both calls start before either create is answered, so the second must be turned away while
    // the first is running.
    await Promise.all([submitRework(deps, stored), submitRework(deps, stored)]);
    expect(creates() - before).toBe(1);
    const route = log.routes[0];
    const id = route?.pathname === '/motionVideo/[id]' ? route.params.id : '';
    expect(log.routes).toEqual([{ pathname: '/motionVideo/[id]', params: { id } }]);
    // The source project's record is never written; the new project gets the reworked one.
    expect([...log.meta.keys()]).toEqual([id]);
    expect(log.meta.get(id)).toMatchObject({ themes: '新主题', assets: list.get() });
    expect(log.draft?.id).toBe(id);
    expect(log.leaveAllowed).toBe(true);
    // One wait for two presses: the rejected press leaves before it gets that far.
    expect(log.sleeps).toHaveLength(1);
  });

  it('an insufficient answer hands the materials to the revision screen', async () => {
    const { list, uploader } = await uploadedList(1);
    const stored = await storedFrom(list, '原主题');
    // The empty text differs from the stored one, so the materials count as changed and reach the
    // server, which finds them insufficient.
    const { deps, log } = world(list, uploader, '');
    await submitRework(deps, stored);
    // The record carries the gallery, text, result and project type, the same fields that
    // readHandOff picks up in the last test of this file.
    expect(log.handedOver).toEqual([
      {
        key: 'pageAssetInvalidData',
        record: {
          assets: list.get(),
          themes: '',
          qualityCheckResult: expect.objectContaining({ status: 'Insufficient' }),
          type: 'video',
        },
      },
    ]);
    expect(log.routes).toEqual([{ pathname: '/assetInvalid' }]);
    // Leaving is allowed here too, as the rework screen is left for another one although no
    // project was opened.
    expect(log.leaveAllowed).toBe(true);
    expect(log.meta.size).toBe(0);
  });

  it('unsafe pictures are marked at once; removing them lets the next press through', async () => {
    const { list, uploader } = await uploadedList(2);
    const stored = await storedFrom(list, '原主题');
    const bad = list.get()[0];
    // The server recognises an unsafe picture by the checksum of its original file. The list is
    // shared by all tests, so the finally block empties it even if an assertion fails.
    server.switches.unsafeMd5.push(String(bad.originalMd5));
    try {
      const { deps, state, log } = world(list, uploader, '改过的主题');
      await submitRework(deps, stored);
      expect(state.invalid.ids).toEqual([bad.id]);
      // No wait was asked for, so the marks appear as soon as the answer is in.
      expect(log.sleeps).toEqual([]);
      expect(log.toasts).toEqual([{ text: CREATION_TEXTS.unsafe, type: 'error' }]);
      expect(state.busy).toBe(false);
      const before = creates();
      // The marked picture is still in the gallery, so this press has to stop before a create is
      // sent.
      await submitRework(deps, stored);
      expect(creates()).toBe(before);

      uploader.remove(0);
      // Done by hand, as no screen runs here: marks whose picture has left the gallery are
      // dropped. With the one marked picture removed, the result equals the empty set of marks and
      // no longer blocks the press.
      state.invalid = keepMarksOf(state.invalid, list.get());
      expect(state.invalid).toEqual(NO_INVALID_IMAGES);
      server.switches.unsafeMd5.length = 0;
      await submitRework(deps, stored);
      // Exactly one create more than before, made with the remaining picture and the changed text.
      expect(creates()).toBe(before + 1);
      expect(log.routes).toHaveLength(1);
    } finally {
      server.switches.unsafeMd5.length = 0;
    }
  });

  it('a refused create says so with the server message and can be pressed again', async () => {
    const { list, uploader } = await uploadedList(1);
    const stored = await storedFrom(list, '原主题');
    const { deps, log } = world(list, uploader, '新的');
    server.inject({ path: CREATE, status: 400, body: { message: '今日次数已用完' } });
    await submitRework(deps, stored);
    // A refusal that brings its own message shows that text as information, whereas the bare 502
    // in the revision test gives the general error text.
    expect(log.toasts).toEqual([{ text: '今日次数已用完', type: 'info' }]);
    await submitRework(deps, stored);
    expect(log.routes).toHaveLength(1);
  });
});

describe('stored materials', () => {
  // The project's own pictures. A stored entry that is only an id can get its address from here
  // and nowhere else.
  const known = [{ id: 'f1', url: 'https://cdn.example/f1.jpg' }];

  it.each([
    [
      'a bare id of a project picture',
      ['f1'],
      [{ id: 'f1', localUri: 'https://cdn.example/f1.jpg' }],
    ],
    ['a bare id the project does not know', ['f9'], []],
    [
      'a record with its address',
      [{ id: 7, url: 'https://x/7.jpg' }],
      [{ id: '7', localUri: 'https://x/7.jpg' }],
    ],
    ['a record without an id', [{ localUri: 'file:///a.jpg' }], []],
    ['a record without an address', [{ id: 'f2' }], []],
    ['something else', [null, 3, ['f1']], []],
  ])('%s', (_, entries, expected) => {
    // Stored entries come in several shapes. A bare id is looked up, a record needs both an id and
    // an address, and a numeric id such as 7 becomes the text '7'. Unusable entries are left out
    // without an error, so the expected list is then empty.
    expect(pictureItems(entries, known)).toEqual(
      expected.map((e) => expect.objectContaining(e) as unknown as AssetItem),
    );
  });

  it.each([
    [
      'a whole record',
      '{"themes":"t","assets":[],"suggestion":{"assetSuggestions":"a"},"complianceWarning":"c"}',
      true,
    ],
    ['nulls for absent fields', '{"themes":null,"assets":null,"suggestion":null}', true],
    ['suggestions of any shape', '{"suggestion":{"textSuggestions":{"tips":["x"]}}}', true],
    ['a theme that is no text', '{"themes":5}', false],
    ['pictures that are no list', '{"assets":{"0":"f1"}}', false],
    ['advice that is no text', '{"suggestion":{"assetSuggestions":["a"]}}', false],
    ['a list instead of a record', '[1,2]', false],
    ['no JSON', '{themes', false],
  ])('stored meta with %s', (_, text, usable) => {
    // Absent and null fields are accepted, but one field of the wrong type makes the whole record
    // unusable: themes set to 5 gives null, not a record without a theme. Suggestions for the text
    // may have any shape.
    expect(parseProjectMeta(text) !== null).toBe(usable);
  });

  it('shows advice and notice only from a record that has a suggestion', () => {
    expect(
      storedMaterials({
        themes: 't',
        complianceWarning: 'c',
        suggestion: { assetSuggestions: 'a' },
      }),
    ).toMatchObject({ text: 't', advice: 'a', notice: 'c' });
    // The warning is present in this record, yet without a suggestion the notice stays empty.
    expect(storedMaterials({ themes: 't', complianceWarning: 'c' })).toMatchObject({
      text: 't',
      advice: '',
      notice: '',
    });
    // No stored meta gives empty materials rather than null, so callers need no separate case.
    expect(storedMaterials(null)).toEqual({ text: '', pictures: [], advice: '', notice: '' });
  });

  it('a newly picked picture (no id yet) is a change; the same pictures are not', () => {
    const a = { id: 'f1', localUri: 'u1' };
    const b = { id: 'f2', localUri: 'u2' };
    // Has a checksum and a local address but no id, like a picture that has not been uploaded yet.
    const fresh = { localUri: 'file:///new.jpg', md5: 'm3' };
    expect(sameMaterials({ text: 't', pictures: [b, a] }, { text: 't', pictures: [a, b] })).toBe(
      true,
    );
    // Both sides have two pictures, so the count cannot tell them apart; the entry without an id
    // has to.
    expect(
      sameMaterials({ text: 't', pictures: [a, fresh] }, { text: 't', pictures: [a, b] }),
    ).toBe(false);
    // One picture fewer is a change as well, even though the remaining one is among the stored
    // pictures.
    expect(sameMaterials({ text: 't', pictures: [a] }, { text: 't', pictures: [a, b] })).toBe(
      false,
    );
    expect(sameMaterials({ text: 'u', pictures: [a, b] }, { text: 't', pictures: [a, b] })).toBe(
      false,
    );
  });

  it('a hand-off record is read only with a known project type', () => {
    // Checks the conversions on the way in: url becomes localUri, and a null quality result
    // becomes undefined.
    expect(
      readHandOff({
        assets: [{ id: 'f1', url: 'u' }],
        themes: 't',
        qualityCheckResult: null,
        type: 'article',
      }),
    ).toEqual({
      assets: [expect.objectContaining({ id: 'f1', localUri: 'u' })],
      themes: 't',
      qualityCheckResult: undefined,
      type: 'article',
    });
    // The other fields are valid, so the unknown type alone makes the record unreadable. A missing
    // record gives the same null.
    expect(readHandOff({ assets: [], themes: 't', type: 'movie' })).toBeNull();
    expect(readHandOff(undefined)).toBeNull();
  });
});
