// The personal space against the stand-in server: the profile rows, the avatar through the file
// chooser, quick brand and tag edits under slow answers, the card preview and the style
// switchers. At the end of each the stand-in's stored user matches the screen, and no save went
// out with values an earlier save had already replaced.
import path from 'node:path';

import type { Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import type { RecordedRequest } from '../devserver/types';
import {
  assert,
  browserTest,
  keepConsoleLines,
  PHONE_VIEWPORT,
  READY_TIMEOUT,
  STEP_TIMEOUT,
  waitForPaints,
} from './harness';
import { logInFromStart, withDevServer } from './session';

/**
 * Resolved from this file's own directory, so the file chooser gets an absolute path whatever
 * directory the run was started from.
 */
const PICTURE = path.resolve(__dirname, '../assets/images/sample/picture-01.jpg');

/**
 * Returns the console lines as a live array: the listener keeps pushing after the return, so a
 * check at the end of a test also covers what was logged in between. The listener and `current`
 * are set before the login starts, so login messages are collected too and a later timeout can
 * report this page.
 */
async function logIn(page: Page, server: DevServer, baseUrl: string): Promise<string[]> {
  const lines: string[] = [];
  current = { page, server };
  page.on('console', (message) => lines.push(message.text()));
  await keepConsoleLines(page);
  await logInFromStart(page, baseUrl, { server });
  return lines;
}

/** Opens a screen through the test page (a reload restores the login). */
async function open(page: Page, baseUrl: string, route: string, testId: string): Promise<void> {
  await page.goto(`${baseUrl}/e2e/open?to=${encodeURIComponent(route)}`);
  await page.getByTestId(testId).waitFor({ timeout: READY_TIMEOUT });
}

/**
 * Rebuilds the list from the recorded requests on each call, so a result kept in a variable does
 * not grow with later saves. The tests read it by position: index 0 as the first save, `at(-1)` as
 * the latest. A PUT without a body counts as an empty object instead of breaking the parse.
 */
function saves(server: DevServer): Record<string, unknown>[] {
  return server.requests
    .filter((r: RecordedRequest) => r.method === 'PUT' && r.path === '/users/update')
    .map((r) => JSON.parse(r.bodyText ?? '{}') as Record<string, unknown>);
}

/**
 * Returns the record itself, not a copy: the brand and tag tests seed data by assigning to it. The
 * user is looked up again on each call, so a polling check sees the present state.
 */
function stored(server: DevServer): Record<string, unknown> {
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  assert(user, 'demo user present');
  return user.record;
}

/**
 * Read by `until` alone, for its failure text; before a login it is undefined and both texts stay
 * empty. It holds one page and server, so tests running at the same time in this module would
 * report each other's screen.
 */
let current: { page: Page; server: DevServer } | undefined;

/**
 * Polls until `check` gives true. The deadline is looked at after a failed check, so a condition
 * that already holds passes without waiting. A check that throws ends the wait at once instead of
 * being retried, and one that hangs is not cut off by the deadline.
 */
async function until(what: string, check: () => boolean | Promise<boolean>): Promise<void> {
  const end = Date.now() + STEP_TIMEOUT;
  for (;;) {
    if (await check()) return;
    if (Date.now() > end) {
      // The start of the visible text and the saves sent so far usually tell whether the page
      // never sent the request or the server never stored it. The cut at 400 characters keeps the
      // error readable.
      const text = current
        ? (await current.page.evaluate(() => document.body.innerText)).slice(0, 400)
        : '';
      const sent = current ? JSON.stringify(saves(current.server)) : '';
      throw new Error(`timed out waiting for ${what}; screen: ${text}; saves: ${sent}`);
    }
    // The timer hands control back to the event loop. With a synchronous check and no pause, the
    // loop would run on microtasks alone and neither requests nor page events could get in.
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Matches by the start of the accessible name, so both tag chips and brand chips inside the
 * container are found. It is a locator, resolved when used rather than when created.
 */
function tagChips(page: Page) {
  return page.getByTestId('my-tags').getByRole('button', { name: /^删除/ });
}

browserTest(
  'profile rows save with the latest values and a bad phone is refused',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      const lines = await logIn(page, server, baseUrl);
      await open(page, baseUrl, '/personal', 'personal-screen');

      // Leaving an unchanged row sends nothing: the first save to arrive is the changed row's.
      await page.getByTestId('profile-name').focus();
      await page.getByTestId('profile-phone').focus();

      // Filling changes the field; it is moving the focus to another row that is expected to send
      // the save.
      await page.getByTestId('profile-name').fill('小林老师');
      await page.getByTestId('profile-phone').focus();
      await until('the name save', () => saves(server).some((b) => b.name === '小林老师'));
      // A save caused by the earlier focus moves would have been sent before this one and would
      // stand at index 0, so the length and the name together rule it out.
      const first = saves(server)[0];
      assert(
        saves(server).length === 1 && first.name === '小林老师',
        'an unchanged row sends nothing',
      );
      assert(!('avatarFileId' in first), 'no avatar without a new picture');
      // This checks that the keys are present, not what they hold; an empty or null value passes.
      for (const key of ['name', 'phone', 'city', 'desc', 'gender'])
        assert(key in first, `body has ${key}`);

      // A number whose second digit is 2 is refused, stays in the row and never rides along with
      // another row's save.
      await page.getByTestId('profile-phone').fill('12-345 678901');
      // The typed text loses its hyphen and space: 12-345 678901 becomes 12345678901. That is
      // eleven digits, so the length is right and the refusal below comes from the second digit.
      assert(
        (await page.getByTestId('profile-phone').inputValue()) === '12345678901',
        'digits only',
      );
      await page.getByTestId('profile-name').focus();
      await page.getByText('请输入有效的手机号').waitFor({ timeout: STEP_TIMEOUT });
      await page.getByTestId('profile-name').fill('小林');
      await page.getByTestId('profile-desc').focus();
      // This name save goes out while the refused number still stands in the phone row. It is the
      // case that the check on all the saves further down is about.
      await until('the second name save', () => stored(server).name === '小林');
      assert(
        (await page.getByTestId('profile-phone').inputValue()) === '12345678901',
        'the row keeps it',
      );
      // Filling the name row moves the focus there, which already leaves the phone row. The name
      // and phone saves can therefore follow each other closely, and the wait below is for the
      // stored phone.
      await page.getByTestId('profile-phone').fill('13812345678');
      await page.getByTestId('profile-name').fill('小林老师');
      await page.getByTestId('profile-desc').focus();
      await until('the phone with the name', () => stored(server).phone === '13812345678');

      // The city from the picker: a pinyin search in any case.
      await page.getByTestId('profile-city').click();
      // Capital letters for the start of "suzhou" have to find 苏州. The button is then matched
      // exactly, so a longer city name containing it cannot be picked.
      await page.getByPlaceholder('搜索城市').fill('SUZ');
      await page.getByRole('button', { name: '苏州', exact: true }).click();
      await until('the city save', () => saves(server).some((b) => b.city === '苏州'));
      assert(
        saves(server).every((b) => b.phone !== '12345678901'),
        'the invalid phone never went out',
      );

      // The avatar through the file chooser: uploaded once, then the server's URL.
      const chooser = page.waitForEvent('filechooser', { timeout: STEP_TIMEOUT });
      // The wait for the chooser is registered before the click, because an event fired during the
      // click would otherwise be missed. It is awaited afterwards, as nothing opens until the
      // click.
      await page.getByTestId('profile-avatar').click();
      await (await chooser).setFiles(PICTURE);
      // Two waits for two stages: first a save carrying the file id has been sent, then the server
      // has turned it into a stored address. Going on after the first could let the next save
      // overtake the second.
      await until('the avatar save', () =>
        saves(server).some((b) => typeof b.avatarFileId === 'string'),
      );
      await until('the avatar stored', () => String(stored(server).avatar).startsWith('http'));
      await page.getByTestId('profile-desc').fill('十年烘焙经验');
      await page.getByTestId('profile-name').focus();
      await until('the signature save', () => stored(server).desc === '十年烘焙经验');
      // The signature is already stored here, so the last save is the signature's. An avatar id in
      // it would mean the picked file was still held as a pending change.
      const last = saves(server).at(-1) ?? {};
      assert(!('avatarFileId' in last), 'a later save does not send the avatar again');
      const uploads = server.requests.filter((r) => r.path === '/storage/upload-file').length;
      assert(uploads === 1, `one upload (${uploads})`);

      // The keyboard hiding ends the signature's editing: on the web its stand-in follows the
      // visual viewport, which a phone browser shrinks while its keyboard is up.
      const nextFrame = () =>
        page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
      await page.getByTestId('profile-desc').fill('十年烘焙经验，专做蛋糕');
      // Shrinking to 480 and growing back plays the keyboard opening and closing. The frame
      // awaited after each step lets the page see two separate sizes; without it both changes
      // could fall together and look like no change.
      await page.setViewportSize({ width: PHONE_VIEWPORT.width, height: 480 });
      await nextFrame();
      await page.setViewportSize(PHONE_VIEWPORT);
      await nextFrame();
      await until(
        'the signature save on the keyboard hiding',
        () => stored(server).desc === '十年烘焙经验，专做蛋糕',
      );
      // The save alone would not prove that editing ended, so the focused element is read from the
      // page as well.
      assert(
        (await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))) !==
          'profile-desc',
        'the signature field lost the focus',
      );
      const img = page.getByTestId('profile-avatar-image');
      // The address may sit on the marked element or on an image inside it, so the inner one is
      // the fallback when the first has no `src`. Comparing with the server's URL tells the stored
      // picture from a local preview of the chosen file.
      await until('the avatar shows the server URL', async () =>
        (
          (await img.getAttribute('src')) ??
          (await img.locator('img').first().getAttribute('src')) ??
          ''
        ).startsWith(server.url),
      );

      const record = stored(server);
      assert(
        record.name === (await page.getByTestId('profile-name').inputValue()),
        'name as shown',
      );
      assert(
        record.phone === (await page.getByTestId('profile-phone').inputValue()),
        'phone as shown',
      );
      assert(record.city === '苏州', 'city as shown');
      // `lines` has been filling since the login, so this covers typing, saving and showing the
      // number, not just the last step.
      assert(!lines.some((l) => l.includes('13812345678')), 'no log line carries the phone');

      // The card preview shows the edited name.
      await page.getByTestId('profile-card-tile').click();
      await page.getByTestId('card-name').waitFor({ timeout: READY_TIMEOUT });
      assert(
        (await page.getByTestId('card-name').innerText()) === '小林老师',
        'card shows the name',
      );
    });
  },
);

browserTest(
  'the brand search keeps the newest answer and saves the selection',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logIn(page, server, baseUrl);
      // Older keywords answer later: only the answer to the newest text may show.
      server.switches.brandSearchDelayMs = (keyword) => (keyword === '安' ? 1500 : 0);
      await open(page, baseUrl, '/brandSearch', 'brand-search-input');
      const field = page.getByTestId('brand-search-input');
      const keywordOf = (url: string) => new URL(url).searchParams.get('keyword');
      // Registered before anything is typed so that the answer cannot slip by. The whole decoded
      // keyword is compared, so the answer for 平安 does not match although it contains 安.
      const lateAnswer = page.waitForResponse((r) => keywordOf(r.url()) === '安', {
        timeout: STEP_TIMEOUT,
      });
      await field.fill('安');
      // The older text's search must be on its way before the newer text is typed.
      await until('the search for the older text', () =>
        server.requests.some((r) => r.query.keyword === '安'),
      );
      await field.fill('平安');
      await page.getByRole('checkbox', { name: '平安保险' }).waitFor({ timeout: STEP_TIMEOUT });
      // The old answer must have arrived and had a few paints to show itself. `count()` does not
      // wait, so checking earlier would pass simply because the answer was still on its way.
      await lateAnswer;
      await waitForPaints(page, 5);
      assert(
        !(await page.getByRole('checkbox', { name: '安心果园' }).count()),
        'the late answer to an older text does not show',
      );
      // Each new text replaces the list, so the three picks come from three different searches.
      // Ending with three stored brands shows that a selection outlives the list it was made in.
      await field.fill('安利');
      await page.getByRole('checkbox', { name: '安利' }).click();
      await field.fill('平安');
      await page.getByRole('checkbox', { name: '平安保险' }).click();
      await field.fill('果园');
      await page.getByRole('checkbox', { name: '安心果园' }).click();
      await page.getByRole('button', { name: '完成' }).click();
      await until('brands saved', () => ((stored(server).brands as unknown[]) ?? []).length === 3);
    });
  },
);

browserTest(
  'quick brand removals under slow answers end as the screen shows',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      // Seeded before the login, so the page loads all three brands from the start.
      stored(server).brands = [
        { id: 'b-3', name: '安利' },
        { id: 'b-4', name: '平安保险' },
        { id: 'b-5', name: '安心果园' },
      ];
      await logIn(page, server, baseUrl);
      // Two quick removals while the first answer is on its way.
      server.switches.profileSaveDelayMs = 600;
      await open(page, baseUrl, '/brandEditor', 'brand-editor');
      await page.getByRole('button', { name: '删除安利' }).click();
      await page.getByRole('button', { name: '删除平安保险' }).click();
      await until(
        'both removals stored',
        () => ((stored(server).brands as unknown[]) ?? []).length === 1,
      );
      // The server can be ahead of the screen while answers are held back, so the stored count
      // does not show that the chips are gone.
      await page
        .getByRole('button', { name: '删除安利' })
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await page
        .getByRole('button', { name: '删除平安保险' })
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      const brandSaves = saves(server).filter((b) => Array.isArray(b.brandIds));
      // Three brands lose two, one per save. The expected lists are b-4 with b-5, then b-5 alone;
      // b-3 in the second would mean it was built from the list before the first removal.
      assert(brandSaves.length === 2, `two removal saves (${brandSaves.length})`);
      assert(
        !(brandSaves[1].brandIds as string[]).includes('b-3'),
        'the second removal does not resend the first-removed brand',
      );
    });
  },
);

browserTest(
  'quick tag edits under slow answers end as the screen shows',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      stored(server).brands = [{ id: 'b-5', name: '安心果园' }];
      await logIn(page, server, baseUrl);
      server.switches.profileSaveDelayMs = 600;
      // Tags: two quick adds and a removal, every save slow.
      await open(page, baseUrl, '/myTags', 'my-tags');
      const addTile = page.getByRole('button', { name: '添加新的' }).first();
      // The padding around the first tag is there for the trim check at the end. The loop waits
      // for the input to close, not for the save, so the second add does not wait for the first
      // answer.
      for (const tag of ['  烘焙达人  ', '宝妈']) {
        await addTile.click();
        await page.getByTestId('tag-input').waitFor({ timeout: STEP_TIMEOUT });
        await page.getByTestId('tag-input').fill(tag);
        await page.getByTestId('tag-input').press('Enter');
        await page.getByTestId('tag-input').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      }
      await addTile.click();
      await page.getByTestId('tag-input').fill('   ');
      await page.getByTestId('tag-input').press('Enter');
      await page.getByRole('button', { name: '删除烘焙达人' }).click();
      // Two adds and one removal leave 宝妈. The record must already hold a tag list: reading the
      // length of an absent one would throw and end the wait.
      await until('tags stored', () => {
        const tags = stored(server).personaTags as string[];
        return tags.length === 1 && tags[0] === '宝妈';
      });
      await page
        .getByRole('button', { name: '删除烘焙达人' })
        .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      // `evaluateAll` reads the chips at once without waiting, which is why the removed chip has
      // to be gone first.
      const shown = await tagChips(page).evaluateAll((nodes) =>
        nodes.map((n) => n.getAttribute('aria-label')),
      );
      // The page's chips: the one tag left, then the one brand left.
      assert(
        JSON.stringify(shown) === JSON.stringify(['删除宝妈', '删除安心果园']),
        `chips shown ${JSON.stringify(shown)}`,
      );
      // The seeded brand is here to show that tag saves leave the stored brands as they were.
      const brands = (stored(server).brands as { name: string }[]).map((b) => b.name);
      assert(JSON.stringify(brands) === JSON.stringify(['安心果园']), `brands stored ${brands}`);
      const tagSaves = saves(server).filter((b) => Array.isArray(b.personaTags));
      // Looks at each tag save sent, not just the final state, so a padded or blank tag that a
      // later save replaced would still be caught.
      assert(
        tagSaves.every((b) => (b.personaTags as string[]).every((t) => t === t.trim() && t !== '')),
        'tags are trimmed and never blank',
      );
    });
  },
);

browserTest(
  'a style switch keeps the lit choice equal to the stored one',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logIn(page, server, baseUrl);
      server.switches.profileSaveDelayMs = 500;
      let answered = 0;
      // Attached before the first switch, with the same method and path as `saves`, so the two
      // counts can be compared. An answer arriving before the listener would leave the count short
      // for good.
      page.on('response', (r) => {
        if (r.request().method() === 'PUT' && new URL(r.url()).pathname === '/users/update')
          answered += 1;
      });
      const styleSaves = () => saves(server).length;
      await open(page, baseUrl, '/videoStyleSetting', 'video-style');
      const relevance = page.getByTestId('style-contentRelevance');
      // 主动推广 is contained in 不主动推广, so without the exact match this name would fit two tabs.
      await relevance.getByRole('tab', { name: '主动推广', exact: true }).click();
      await relevance.getByRole('tab', { name: '不主动推广', exact: true }).click();
      await relevance.getByRole('tab', { name: '主动推广', exact: true }).click();
      // Compares the server's value with the lit title through a table. A value outside the table
      // gives undefined, which equals no text, so the check fails instead of passing by accident.
      const settled = async () => {
        const value = (stored(server).videoStyleSettings as Record<string, string>)
          .contentRelevance;
        const lit = await page.getByTestId('style-contentRelevance-lit').innerText();
        const title = { NoProactive: '不主动推广', Natural: '自然推广', Proactive: '主动推广' }[
          value
        ];
        return value === 'Proactive' && lit === title;
      };
      await until('the newest switch stored and lit', settled);
      // The first and third clicks pick the same style, so the check above can already hold after
      // the first answer. Waiting until the answers have caught up with the saves, then painting,
      // shows that no late answer moves the choice back.
      await until('every save answered', () => answered >= styleSaves());
      await waitForPaints(page, 5);
      assert(await settled(), 'still equal once every answer is in');

      // A refused save lights the earlier choice again and says why.
      server.switches.profileSaveRefuse = true;
      server.switches.profileSaveDelayMs = 0;
      const scale = page.getByTestId('style-contentScale');
      await scale.getByRole('tab', { name: '激情冲击力', exact: true }).click();
      await until(
        'rolled back',
        async () => (await page.getByTestId('style-contentScale-lit').innerText()) === '常规自然',
      );
    });
  },
);
