// The screens that send a project back to the server: the draft (an edited script becomes a
// copy), the rework (stored materials changed) and the asset revision (after a refused quality
// check). Each press sends one request, a failed one can simply be pressed again, and the
// source project's stored materials stay its own.
import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { addPicture, startModeRead } from './generationSteps';
import { logInFromStart, withDevServer } from './session';

/**
 * Used both to count requests and to inject answers, so the delayed path and the counted path
 * cannot drift apart.
 */
const CREATE = '/aiv/video-project/v2/create';

/**
 * The same id is the key in the server's projects, the record's id and the end of the page's
 * `videoMeta-` storage key.
 */
const SEED_ID = 'p-seeded-draft';
/**
 * Its 17 characters decide the counter text expected by the first draft test, and its wording is
 * what the opened editor is compared with.
 */
const SEED_SCRIPT = '春茶上市，清香回甘，欢迎到店品尝。';

/** A project of the demo user without a schema yet, with two of the stand-in's pictures. */
function seedDraftProject(server: DevServer): void {
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  assert(user, 'seeded user');
  // Takes the first two system-owned files and copies just the fields a project's picture needs.
  // The count is checked because the cover uses the first picture and the rework test expects two
  // tiles.
  const pictures = [...server.state.files.values()]
    .filter((file) => file.ownerId === 'system')
    .slice(0, 2)
    .map(({ id, url, width, height }) => ({ id, url, width, height, isSafe: true }));
  assert(pictures.length === 2, 'two stand-in pictures');
  // The project is tied to the demo user through `ownerId`, and the map key equals both ids
  // inside. `text` and `script` differ on purpose: the rework shows the first as its theme, the
  // draft editor shows the second.
  server.state.projects.set(SEED_ID, {
    id: SEED_ID,
    ownerId: user.id,
    createdAt: Date.now(),
    record: {
      id: SEED_ID,
      title: '春茶',
      text: '春茶上市',
      script: SEED_SCRIPT,
      scriptsModified: false,
      status: 'draft',
      imageFiles: pictures,
      assetSuggestions: '建议补充一张茶园外景图',
      complianceWarning: '',
      coverUrl: pictures[0].url,
    },
  });
}

/**
 * Matches on the path alone and keeps the recorded order, so tests can address a request by index.
 * Refused requests count too: the asset revision test finds its failed create here. An absent body
 * becomes an empty object.
 */
const bodiesOf = (server: DevServer, p: string) =>
  server.requests
    .filter((r) => r.path === p)
    .map((r) => JSON.parse(r.bodyText ?? '{}') as Record<string, unknown>);

/**
 * The function runs in the browser, where this module's variables do not exist, so the prefix is
 * handed over as an argument. It matches by prefix because the generation route ends in an id
 * unknown beforehand.
 */
async function waitForPath(page: Page, prefix: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname.startsWith(p), prefix, {
    timeout: READY_TIMEOUT,
  });
}

/**
 * Splitting "/motionVideo/p-1" gives an empty part, "motionVideo" and "p-1", so index 2 is the id.
 * A path without a third part gives an empty string.
 */
const routeId = (page: Page) =>
  decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');

/** The generation screen opened on the project of the route and was told to make its video. */
async function assertMakesVideo(page: Page, read: ReturnType<typeof startModeRead>) {
  // Takes the id from the address, so the page must already be on the generation route. `read` has
  // to be started before the press, or the start mode could be gone by the time it is looked for.
  const id = routeId(page);
  const start = await read;
  assert(start.id === id && start.mode === 'generateVideo', `start mode: ${JSON.stringify(start)}`);
}

/** From the creator tab to the draft screen of the seeded project, through its work card. */
async function openSeededDraft(page: Page): Promise<void> {
  await page.getByText('草稿', { exact: true }).first().click();
  await waitForPath(page, '/draft');
  // The address changes before the script is sure to be in the editor. Waiting for the exact text
  // keeps a test from typing into a field that loading may still overwrite.
  await page.waitForFunction(
    (script) =>
      document.querySelector<HTMLTextAreaElement>('[data-testid="draft-editor"]')?.value === script,
    SEED_SCRIPT,
    { timeout: STEP_TIMEOUT },
  );
}

/** The seeded draft, reached from "/" through the login screen. */
async function logInToSeededDraft(page: Page, server: DevServer, baseUrl: string): Promise<void> {
  // Seeding comes before the login so that the creator tab finds the project the first time it
  // loads its works.
  seedDraftProject(server);
  await logInFromStart(page, baseUrl, { server });
  await openSeededDraft(page);
}

browserTest(
  'the draft saves an edited script, and "生成视频" sends the copy with it',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInToSeededDraft(page, server, baseUrl);
      // The seeded script has 17 characters: 17 × 100 is 1700 ms, rounded down to 1, so the text
      // must read 17字，时长约1秒.
      assert(
        (await page.getByTestId('draft-counter').textContent()) ===
          `${SEED_SCRIPT.length}字，时长约${Math.floor((SEED_SCRIPT.length * 100) / 1000)}秒`,
        'the counter estimates 100 ms per character without a schema',
      );
      // An untouched draft offers 确定; the same test later presses 生成视频, once the script has
      // changed.
      await page.getByRole('button', { name: '确定', exact: true }).waitFor();

      // As long as the seeded script, 17 characters, so noticing the edit has to rest on the text
      // and not on its length.
      const edited = '春茶上市，买二送一，欢迎到店品尝。';
      await page.getByTestId('draft-editor').fill(edited);
      await page.getByRole('button', { name: '保存', exact: true }).click();
      // The message marks the save as finished; reading the requests before it could find none.
      await page.getByText('修改已保存').waitFor({ timeout: STEP_TIMEOUT });
      const updates = bodiesOf(server, '/aiv/video-project/update');
      assert(
        updates.length === 1 && updates[0].id === SEED_ID && updates[0].script === edited,
        `one save of the edit: ${JSON.stringify(updates)}`,
      );

      // A saved edit still differs from the opening script: the button makes a new video.
      const read = startModeRead(page);
      await page.getByRole('button', { name: '生成视频', exact: true }).click();
      await waitForPath(page, '/motionVideo/');
      const copies = bodiesOf(server, '/aiv/video-project/copy');
      assert(copies.length === 1, `one copy (${copies.length})`);
      assert(
        copies[0].id === SEED_ID && copies[0].script === edited,
        `the copy carries the edited script: ${JSON.stringify(copies[0])}`,
      );
      // The id in the route must be new and known to the server, which rules out both reopening
      // the source and navigating to an invented id.
      const copyId = routeId(page);
      assert(copyId !== SEED_ID && server.state.projects.has(copyId), `opens the copy ${copyId}`);
      await assertMakesVideo(page, read);
      // Making the copy must not store the script in the source once more, so the count stays at
      // the one save from before.
      assert(bodiesOf(server, '/aiv/video-project/update').length === 1, 'no second save');
    });
  },
);

browserTest(
  'the rework sends one create for a double press and leaves the source meta alone',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInToSeededDraft(page, server, baseUrl);
      await page.getByTestId('draft-rework').click();
      await waitForPath(page, '/suggestion');
      // The stored materials are shown: the theme, both pictures and the advice.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('[data-testid="suggestion-theme"]')?.value ===
            '春茶上市' && document.querySelectorAll('[data-testid="asset-tile"]').length === 2,
        undefined,
        { timeout: STEP_TIMEOUT },
      );
      await page.getByTestId('suggestion-screen').getByText('建议补充一张茶园外景图').waitFor();
      // Kept as the raw string, so the later comparison notices any change, even in formatting. It
      // is read inside the page because the storage belongs to the browser.
      const sourceMeta = await page.evaluate(
        (id) => localStorage.getItem(`videoMeta-${id}`),
        SEED_ID,
      );
      // Without this check an absent entry would be null both times, and the later equality would
      // pass without proving anything.
      assert(sourceMeta, 'the card stored the source meta');

      // Unchanged materials send nothing.
      await page.getByTestId('suggestion-submit').click();
      const unchanged = page.getByText('修改素材或主题后再重新生成');
      await unchanged.waitFor({ timeout: STEP_TIMEOUT });
      // The toast outlasts the button's debounce: the next press counts once it is gone.
      await unchanged.waitFor({ state: 'hidden', timeout: STEP_TIMEOUT });
      // Counted after the message has come and gone, which also gives a wrongly sent create time
      // to show up.
      assert(bodiesOf(server, CREATE).length === 0, 'no create for unchanged materials');

      await page.getByTestId('suggestion-theme').fill('春茶上市，限时八折');
      // The held answer keeps the first create open while the second click of the double press
      // lands. A quick answer could leave the screen before that and hide a duplicate.
      server.inject({ path: CREATE, delayMs: 1500 });
      const read = startModeRead(page);
      await page.getByTestId('suggestion-submit').dblclick();
      await waitForPath(page, '/motionVideo/');
      const creates = bodiesOf(server, CREATE);
      assert(creates.length === 1, `one create for the double press (${creates.length})`);
      assert(creates[0].text === '春茶上市，限时八折', 'create with the reworked theme');
      // Only the theme was edited, yet the create has to carry the full materials, so both
      // untouched pictures are expected.
      assert((creates[0].imageFileIds as unknown[]).length === 2, 'create with both pictures');

      const newId = routeId(page);
      const keys = await page.evaluate(
        ({ source, created }) => ({
          source: localStorage.getItem(`videoMeta-${source}`),
          created: localStorage.getItem(`videoMeta-${created}`),
        }),
        { source: SEED_ID, created: newId },
      );
      assert(keys.source === sourceMeta, 'the source project keeps its own meta');
      // The fallback turns an absent entry into an empty object, so the failure is reported by the
      // checks below and not by a property read on null.
      const created = JSON.parse(keys.created ?? '{}') as { themes?: string; assets?: unknown[] };
      assert(created.themes === '春茶上市，限时八折', 'the new project has its meta');
      assert(created.assets?.length === 2, 'with both picture records');
      await assertMakesVideo(page, read);
    });
  },
);

browserTest(
  'the asset revision retries a failed create and sends one create for a double press',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInFromStart(page, baseUrl, { server });
      await addPicture(page, 'picture-01.jpg');
      // No theme: the stand-in's quality check finds the materials insufficient.
      await page.getByRole('button', { name: '生成视频' }).click();
      await waitForPath(page, '/assetInvalid');
      await page.getByText('请补充主题文字或图片后再试').waitFor({ timeout: STEP_TIMEOUT });
      // The selector is limited to this screen, so a tile on the creator, should it still be
      // mounted underneath, is not counted.
      await page.waitForFunction(
        () =>
          document.querySelectorAll(
            '[data-testid="asset-invalid-screen"] [data-testid="asset-tile"]',
          ).length === 1,
        undefined,
        { timeout: STEP_TIMEOUT },
      );
      // The starting point for the counts below: one from the creator, two after the refused
      // press, three after the retry.
      assert(bodiesOf(server, CREATE).length === 1, 'the creator sent the first create');

      await page.getByTestId('asset-invalid-theme').fill('新品上市，买二送一');
      // Answered late, so the retry below comes after the button's debounce.
      server.inject({ path: CREATE, status: 503, body: { message: '服务繁忙' }, delayMs: 800 });
      await page.getByTestId('asset-invalid-submit').click();
      await page.getByText('服务繁忙').waitFor({ timeout: STEP_TIMEOUT });
      assert(bodiesOf(server, CREATE).length === 2, 'the refused create was sent');

      // Held back but given no error status, so this create can succeed while both clicks of the
      // double press fall within the wait.
      server.inject({ path: CREATE, delayMs: 1500 });
      const read = startModeRead(page);
      await page.getByTestId('asset-invalid-submit').dblclick();
      await waitForPath(page, '/motionVideo/');
      const creates = bodiesOf(server, CREATE);
      // Four creates would mean that both clicks were sent; two would mean that the retry was
      // swallowed.
      assert(creates.length === 3, `one more create for the retry (${creates.length})`);
      // The theme is not typed again after the refusal, so this also shows that the failed attempt
      // left the form as it was.
      assert(creates[2].text === '新品上市，买二送一', 'the retry sends the same materials');
      await assertMakesVideo(page, read);
    });
  },
);

browserTest(
  'leaving the draft with an unsaved edit asks whether to save it',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInToSeededDraft(page, server, baseUrl);
      // These locators are looked up anew at each use, so the same three serve both rounds even if
      // the dialog is rebuilt in between.
      const editor = page.getByTestId('draft-editor');
      const back = page.getByRole('button', { name: '返回', exact: true });
      const dialog = page.getByTestId('confirm-modal');

      await editor.fill('第一次修改');
      await back.click();
      await dialog.getByText('文案有修改，是否保存').waitFor({ timeout: STEP_TIMEOUT });
      // Searched inside the dialog because the draft has a save button of its own, and matched
      // exactly because 不保存 contains 保存.
      await dialog.getByRole('button', { name: '保存', exact: true }).click();
      await page.getByText('修改已保存').waitFor({ timeout: STEP_TIMEOUT });
      assert(new URL(page.url()).pathname === '/draft', '"保存" stays on the draft');
      assert(bodiesOf(server, '/aiv/video-project/update').length === 1, 'one save');

      // A second edit after a finished save must raise the question again, so the comparison has
      // to be with the saved text.
      await editor.fill('第二次修改');
      await back.click();
      await dialog.getByText('文案有修改，是否保存').waitFor({ timeout: STEP_TIMEOUT });
      await dialog.getByRole('button', { name: '不保存', exact: true }).click();
      // No schema yet: the held back goes through, to the creator tab.
      await page.waitForFunction(() => location.pathname === '/', undefined, {
        timeout: STEP_TIMEOUT,
      });
      await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
      const updates = bodiesOf(server, '/aiv/video-project/update');
      assert(updates.length === 1, `"不保存" sends nothing (${updates.length})`);
      // The count alone would not tell which edit was stored; the body shows that the discarded
      // text did not get through.
      assert(updates[0].script === '第一次修改', 'the saved edit is the first one');
    });
  },
);

browserTest(
  'leaving the rework with changed materials can send them, once',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInToSeededDraft(page, server, baseUrl);
      await page.getByTestId('draft-rework').click();
      await waitForPath(page, '/suggestion');
      // The stored theme has to be in the field before it is edited, otherwise loading could
      // overwrite the new text and leave the materials unchanged.
      await page.waitForFunction(
        () =>
          document.querySelector<HTMLTextAreaElement>('[data-testid="suggestion-theme"]')?.value ===
          '春茶上市',
        undefined,
        { timeout: STEP_TIMEOUT },
      );
      await page.getByTestId('suggestion-theme').fill('春茶上市，第二杯半价');
      server.inject({ path: CREATE, delayMs: 1000 });
      await page.getByRole('button', { name: '返回', exact: true }).click();
      const dialog = page.getByTestId('confirm-modal');
      await dialog.getByText('素材有变动，是否重新生成视频').waitFor({ timeout: STEP_TIMEOUT });
      // This answer is expected to do two things: send the create and go on to the generation
      // screen instead of completing the held back.
      await dialog.getByRole('button', { name: '重新生成', exact: true }).click();
      await waitForPath(page, '/motionVideo/');
      const creates = bodiesOf(server, CREATE);
      assert(creates.length === 1, `one create from the dialog (${creates.length})`);
      assert(creates[0].text === '春茶上市，第二杯半价', 'with the changed theme');
    });
  },
);

browserTest(
  'back from the revision opened by the creator returns to it',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInFromStart(page, baseUrl, { server });
      // A picture without a theme is enough to fail the quality check, which is how this test
      // reaches the revision.
      await addPicture(page, 'picture-02.jpg');
      await page.getByRole('button', { name: '生成视频' }).click();
      await waitForPath(page, '/assetInvalid');
      await page.getByTestId('asset-invalid-screen').waitFor({ timeout: STEP_TIMEOUT });
      // The screen closes the creator's loading dialog; until its fade has ended the dialog's
      // shell takes the first touch.
      await page
        .locator('[aria-modal="true"]')
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await page.getByRole('button', { name: '返回', exact: true }).click();
      // Compares the whole path, as `waitForPath` with "/" would accept any address, including the
      // one being left.
      await page.waitForFunction(() => location.pathname === '/', undefined, {
        timeout: STEP_TIMEOUT,
      });
      await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
    });
  },
);

browserTest(
  'while the script is being edited one tap on "生成视频" makes the copy, and the page fits the window',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInToSeededDraft(page, server, baseUrl);
      // The report link under the bar is inside the window, below the header.
      const report = await page.getByText('举报', { exact: true }).boundingBox();
      const viewport = page.viewportSize();
      // Either value can be null, for a link that is not visible or a page without a fixed
      // viewport; the check also lets the arithmetic below compile.
      assert(report && viewport, 'report link laid out');
      // Compares the lower edge: a link at 700 with a height of 20 needs a window of at least 720.
      assert(
        report.y + report.height <= viewport.height,
        `the report link is in sight (${report.y + report.height} of ${viewport.height})`,
      );

      const edited = '春茶上市，一口回甘，欢迎到店品尝。';
      const editor = page.getByTestId('draft-editor');
      await editor.click();
      await editor.fill(edited);
      // This label shows that the screen has entered editing, so the tap below is made in that
      // state and not before it.
      await page.getByText('修改文案', { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
      // A single click while the editor still has the focus. If the tap merely ended the editing,
      // no copy would be made and the wait below would time out.
      await page.getByRole('button', { name: '生成视频', exact: true }).click();
      await waitForPath(page, '/motionVideo/');
      const copies = bodiesOf(server, '/aiv/video-project/copy');
      assert(
        copies.length === 1 && copies[0].script === edited,
        `one copy with the edited script: ${JSON.stringify(copies)}`,
      );
    });
  },
);

browserTest(
  'while the script is being edited one tap on "重写文案" opens the rework',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInToSeededDraft(page, server, baseUrl);
      const editor = page.getByTestId('draft-editor');
      await editor.click();
      // End moves the caret behind the last character, so the typed mark is appended.
      // `keyboard.type` goes to whatever has the focus, which is why the editor is clicked first.
      await editor.press('End');
      await page.keyboard.type('！');
      await page.getByText('修改文案', { exact: true }).first().waitFor({ timeout: STEP_TIMEOUT });
      await page.getByTestId('draft-rework').click();
      // Nothing here answers a dialog, so the rework has to open directly from the one press, even
      // with an unsaved edit in the editor.
      await waitForPath(page, '/suggestion');
    });
  },
);
