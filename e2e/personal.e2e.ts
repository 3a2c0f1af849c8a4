// The personal screens against the stand-in server: the works gallery's paging, the public feed's
// tabs, the referral poster and its download, sign-out and a second user, the FAQ and a report.
import type { Page } from 'playwright-core';

import { qrExpiry } from '../devserver/routes/personal';
import { SEEDED_RECORD, seedUser } from '../devserver/state';
import type { DevServer } from '../devserver/server';
import { assert, browserTest, imagePixels, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { logInFromPrompt, logInFromStart, withDevServer } from './session';

/**
 * Looks a user up by login identifier, because the server's map is keyed by id. A missing user
 * fails the test here, before any data is seeded under a wrong owner.
 */
function userId(server: DevServer, identifier: string): string {
  const user = [...server.state.users.values()].find((u) => u.identifier === identifier);
  assert(user, `user ${identifier}`);
  return user.id;
}

/**
 * Writes `count` completed projects straight into the server's state. Ids are the prefix plus a
 * two-digit index, so 25 works with prefix "w" run from w00 to w24. Each work is dated one second
 * before the previous one, which makes index 0 the newest. `extra` is spread last, so it can add
 * fields such as `brandId` or override the defaults. Reusing a prefix replaces the entries that
 * have the same ids.
 */
function seedWorks(server: DevServer, ownerId: string, count: number, prefix: string, extra = {}) {
  const now = Date.now();
  for (let i = 0; i < count; i++) {
    const id = `${prefix}${String(i).padStart(2, '0')}`;
    server.state.projects.set(id, {
      id,
      ownerId,
      createdAt: now - i * 1000,
      record: { id, title: `${prefix}作品${i}`, status: 'completed', duration: 12, ...extra },
    });
  }
}

/** Opens an app path in the running app, without a reload. */
async function go(page: Page, path: string) {
  // Resolves once the event is dispatched, not once the target screen is up, so callers follow it
  // with a wait for something on that screen.
  await page.evaluate((p) => window.dispatchEvent(new CustomEvent('e2e:go', { detail: p })), path);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/**
 * Logs in first, then loads the test route that forwards to `path`. Tests seed the server before
 * calling this, so the first requests of the opened screen already find the data.
 */
async function signedIn(page: Page, baseUrl: string, server: DevServer, path: string) {
  await logInFromStart(page, baseUrl, { server });
  // Encoding keeps a path that has its own query in one piece: "/report?type=Other" travels as a
  // single `to` value instead of splitting at its question mark.
  await page.goto(`${baseUrl}/e2e/go?to=${encodeURIComponent(path)}`);
}

/** The gallery's page requests: the creator screen below it asks the same path for its recent 3. */
const listRequests = (server: DevServer) =>
  server.requests.filter((r) => r.path === '/aiv/video-project/list' && r.query.count === '10');

// With ten works to a page, 25 works split into w00 to w09, w10 to w19 and w20 to w24. The last
// page is short, so a fourth request would mean that the gallery missed the end.
browserTest(
  'the works gallery pages 25 works in exactly 3 requests and lists each once',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      seedWorks(server, userId(server, 'demo'), 25, 'w');
      await signedIn(page, baseUrl, server, '/gallery');
      const grid = page.getByTestId('gallery-grid-completed');
      await grid.waitFor({ timeout: READY_TIMEOUT });
      await page.getByText('w作品0', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
      // Scroll the grid to its end until the last work is there, then a few more times.
      const toEnd = () =>
        grid.evaluate((node) => {
          node.scrollTop = node.scrollHeight;
          // Setting `scrollTop` fires a scroll event only if the position changes. The explicit
          // event reaches the listeners even when the grid already stands at its end.
          node.dispatchEvent(new Event('scroll'));
        });
      // Allows up to 80 rounds with 150 ms pauses, about 12 seconds of waiting. Running out does
      // not throw here; the assertion after the loop fails instead and reports the cursors asked
      // so far.
      for (let i = 0; i < 80; i++) {
        if (await page.getByText('w作品24', { exact: true }).count()) break;
        await toEnd();
        await page.waitForTimeout(150);
      }
      const asked = listRequests(server).map((r) => r.query.before ?? '-');
      const last = await page.getByText('w作品24', { exact: true }).count();
      assert(last === 1, `the last work is listed (pages asked: ${asked.join(',')})`);
      // Keeps scrolling after the last work has appeared, so that a surplus request has time to be
      // sent before the count is taken.
      for (let i = 0; i < 5; i++) {
        await toEnd();
        await page.waitForTimeout(150);
      }
      const requests = listRequests(server);
      const cursors = requests.map((r) => r.query.before ?? '-').join(',');
      assert(requests.length === 3, `3 page requests (${cursors})`);
      assert(!requests[0].query.before, 'the first page sends no cursor');
      // The cursor is the id of the last work on the page before: index 9 gives w09 and index 19
      // gives w19.
      assert(requests[1].query.before === 'w09' && requests[2].query.before === 'w19', 'cursors');
      for (let i = 0; i < 25; i++) {
        // The exact match matters, since "w作品1" is also the beginning of "w作品10" to "w作品19" and a
        // loose match would count those too.
        const n = await page.getByText(`w作品${i}`, { exact: true }).count();
        assert(n === 1, `work ${i} listed once (${n})`);
      }
    });
  },
);

browserTest('the public feed switches tabs without stale entries', async ({ page, baseUrl }) => {
  await withDevServer(async (server) => {
    const demo = [...server.state.users.values()].find((u) => u.identifier === 'demo');
    assert(demo, 'demo user');
    // The brand has to be on the record before sign-in, because the tab clicked below carries its
    // name. Its id b1 is also the `brandId` of the "b" works, while the "r" works have no brand.
    demo.record.brands = [{ id: 'b1', name: '品牌一' }];
    demo.record.categories = [];
    seedWorks(server, 'someone-else', 4, 'r');
    seedWorks(server, 'someone-else', 3, 'b', {
      brandId: 'b1',
      coverUrl: 'http://evil.example/x.jpg',
    });
    await signedIn(page, baseUrl, server, '/cache/list');
    await page.getByTestId('feed-screen').waitFor({ timeout: READY_TIMEOUT });
    await page.getByText('r作品0', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('b作品0', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByRole('tab', { name: '品牌一' }).click();
    // Waits for the old tab's entry to leave before looking at the new tab. The "b" works were
    // listed on the first tab as well, so seeing them would not prove that the switch has
    // happened.
    await page.getByText('r作品0', { exact: true }).waitFor({
      state: 'detached',
      timeout: STEP_TIMEOUT,
    });
    await page.getByText('b作品2', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    for (let i = 0; i < 3; i++) {
      assert((await page.getByText(`b作品${i}`, { exact: true }).count()) === 1, `b${i} once`);
    }
    const brandAsk = server.requests.find(
      (r) => r.path === '/aiv/video-project/public-list' && r.query.brandId === 'b1',
    );
    assert(brandAsk && !brandAsk.query.before, 'the brand tab asks for its first page');
    // Checked while the three "b" works that carry this cover are listed, so a zero cannot come
    // from an empty feed.
    const images = await page.locator('img[src*="evil.example"]').count();
    assert(images === 0, 'a plain-http cover of another user is not shown');
    await page.getByRole('tab', { name: '推荐' }).click();
    await page.getByText('r作品3', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    // Exactly one means that the entry is listed again after the return, and that the reloaded
    // list was not appended to an earlier copy.
    assert((await page.getByText('b作品0', { exact: true }).count()) === 1, 'no repeats on return');
  });
});

// 540 × 960 background: the QR square has side 270 at (135, 495); its middle and a point above it.
function posterPixel(page: Page): Promise<number[]> {
  // Points are given as fractions of the picture's size. The first is the QR square's middle, 135
  // + 135 = 270 across and 495 + 135 = 630 down. The second, at 480 down, lies 15 pixels above the
  // square's top edge at 495.
  const image = page.getByTestId('invite-poster-modal').locator('img').first();
  return imagePixels(image, [
    [270 / 540, 630 / 960],
    [270 / 540, 480 / 960],
  ]);
}

browserTest(
  'the referral screen draws the poster and "下载" downloads it',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await signedIn(page, baseUrl, server, '/invite');
      await page.getByTestId('invite-screen').waitFor({ timeout: READY_TIMEOUT });
      await openPoster(page);
      // The result starts with width and height, followed by four values for each point. The gap
      // in the pattern skips the fourth value of the first point.
      const [w, h, r, g, b, , ar, ag, ab] = await posterPixel(page);
      assert(w === 540 && h === 960, `poster size ${w}x${h}`);
      assert(r < 30 && g < 30 && b > 220, `QR blue at its place (${r},${g},${b})`);
      // Without this second point, a poster painted blue all over, or a QR square reaching too far
      // up, would pass the check before it.
      assert(!(ar < 30 && ag < 30 && ab > 220), 'background above the QR');
      await page
        .getByText('2027-01-01 00:00:00 前有效，可随时再次下载')
        .waitFor({ timeout: STEP_TIMEOUT });
      // The wait is set up before the click and awaited after it, so a download that starts at
      // once is not missed.
      const download = page.waitForEvent('download', { timeout: STEP_TIMEOUT });
      await page.getByRole('button', { name: '下载' }).click();
      const file = await download;
      assert(file.suggestedFilename().endsWith('.png'), `downloaded ${file.suggestedFilename()}`);
      // Counted after the download has started, so one read has to serve both the drawing and the
      // download.
      const qrAsks = server.requests.filter((r) => r.path.startsWith('/files/')).length;
      assert(qrAsks === 1, `QR picture read once (${qrAsks})`);
    });
  },
);

/**
 * Sets the inviter's whole list, replacing an earlier one. Ids are padded like those of
 * `seedWorks`, so the tenth entry with prefix "i" is i09, the cursor that the paging test expects.
 */
function seedInvitees(server: DevServer, inviterId: string, count: number, prefix: string) {
  const list = Array.from({ length: count }, (_, i) => ({
    id: `${prefix}${String(i).padStart(2, '0')}`,
    inviteeNickname: `${prefix}友${i}`,
    statusText: '已登录',
  }));
  server.state.invitees.set(inviterId, list);
}

const inviteRequests = (server: DevServer) =>
  server.requests.filter((r) => r.path === '/aiv/invitation/list');

browserTest('the invitee list pages to its end and asks no further', async ({ page, baseUrl }) => {
  await withDevServer(async (server) => {
    seedInvitees(server, userId(server, 'demo'), 15, 'i');
    await signedIn(page, baseUrl, server, '/invite');
    const list = page.getByTestId('invite-list');
    await list.waitFor({ timeout: READY_TIMEOUT });
    await page.getByText('i友0', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('共15人').waitFor({ timeout: STEP_TIMEOUT });
    const toEnd = () =>
      list.evaluate((node) => {
        node.scrollTop = node.scrollHeight;
        node.dispatchEvent(new Event('scroll'));
      });
    for (let i = 0; i < 80; i++) {
      if (await page.getByText('i友14', { exact: true }).count()) break;
      await toEnd();
      await page.waitForTimeout(150);
    }
    // These extra scrolls at the end give an unwanted third request the chance to show up in the
    // cursor list below.
    for (let i = 0; i < 5; i++) {
      await toEnd();
      await page.waitForTimeout(150);
    }
    const asked = inviteRequests(server).map((r) => r.query.before ?? '-');
    // The second page holds fewer than ten: the end, whatever its cursor says.
    assert(asked.join(',') === '-,i09', `pages asked: ${asked.join(',')}`);
    for (let i = 0; i < 15; i++) {
      const n = await page.getByText(`i友${i}`, { exact: true }).count();
      assert(n === 1, `invitee ${i} listed once (${n})`);
    }
  });
});

/** Clicks the poster button until the poster dialog is up (the poster is drawn meanwhile). */
async function openPoster(page: Page) {
  const button = page.getByTestId('invite-poster-button');
  // `count()` reads the page at once instead of waiting, so each round clicks, looks and pauses
  // for 250 ms. The 120 rounds add up to about 30 seconds of pauses before the error.
  for (let i = 0; i < 120; i++) {
    await button.click();
    if (await page.getByTestId('invite-poster-modal').count()) return;
    await page.waitForTimeout(250);
  }
  throw new Error('the poster dialog never opened');
}

async function closePoster(page: Page) {
  // Clicks near the backdrop's top-left corner, because a click without a position goes to the
  // element's centre. The wait that follows matters to a later `openPoster`, which would take a
  // dialog still present for a new one.
  await page.getByTestId('invite-poster-modal-backdrop').click({ position: { x: 5, y: 5 } });
  await page.getByTestId('invite-poster-modal').waitFor({ state: 'detached' });
}

// Gives the two users different data, fills the app's screens as the first, then visits the same
// screens as the second. Moves between screens use `go`, which does not reload the page and so
// does not itself clear what the app keeps in memory.
browserTest('after sign-out another user sees nothing of the first', async ({ page, baseUrl }) => {
  await withDevServer(async (server) => {
    const firstId = userId(server, 'demo');
    seedWorks(server, firstId, 3, 'd');
    seedInvitees(server, firstId, 2, 'f');
    const demo = server.state.users.get(firstId);
    assert(demo, 'demo user');
    demo.record.brands = [{ id: 'b1', name: '品牌一' }];
    seedWorks(server, 'someone-else', 2, 'p', { brandId: 'b1' });
    // The deep copy keeps this record's nested values apart from the shared seed constant. The
    // fields after the spread replace the seeded id and names, so the last check can recognise the
    // second user by name.
    const second = seedUser(server.state, 'second', 'second-pass', {
      ...structuredClone(SEEDED_RECORD),
      id: 'u2002',
      name: '第二位',
      socialProfile: { name: '第二位', bios: [] },
    });
    // A different expiry date makes the two posters distinguishable by their text: 2027-01-01 for
    // the first user, 2027-06-30 for the second.
    qrExpiry.set(second.id, '2027-06-30 12:00:00');

    // The first user fills the caches and stores: works, poster, invitees, a feed tab.
    await signedIn(page, baseUrl, server, '/gallery');
    await page.getByText('d作品0', { exact: true }).waitFor({ timeout: READY_TIMEOUT });
    await go(page, '/invite');
    await page.getByText('f友0', { exact: true }).waitFor({ timeout: READY_TIMEOUT });
    await openPoster(page);
    await page.getByText('2027-01-01 00:00:00 前有效', { exact: false }).waitFor();
    await closePoster(page);
    await go(page, '/cache/list');
    await page.getByRole('tab', { name: '品牌一' }).click();
    await page.getByText('p作品0', { exact: true }).waitFor({ timeout: STEP_TIMEOUT });

    await go(page, '/settings');
    await page.getByTestId('settings-sign-out').click();
    await page.getByRole('button', { name: '确定', exact: true }).click();
    await page.waitForFunction(() => location.pathname === '/login', null, {
      timeout: STEP_TIMEOUT,
    });
    assert((await page.evaluate(() => localStorage.getItem('token'))) === null, 'token removed');
    // The failure is thrown again with the current path, the visible text and the last six
    // requests, since a bare timeout would not tell where the login stopped.
    await logInFromPrompt(page, 'second', 'second-pass').catch(async (error: unknown) => {
      const text = await page.locator('body').innerText();
      const asks = server.requests.slice(-6).map((r) => `${r.method} ${r.path}`);
      throw new Error(
        `${String(error).slice(0, 80)} | ${pathOf(page)} | ${text.slice(0, 300)} | ${asks.join(';')}`,
      );
    });
    // Marks the position in the request log after the second login. `askedSince` looks only at
    // entries from there on, so the first user's requests to the same paths cannot satisfy the
    // checks below.
    const before = server.requests.length;
    const askedSince = (path: string) =>
      server.requests.slice(before).filter((r) => r.path === path);

    await go(page, '/gallery');
    await page
      .getByTestId('list-empty')
      .waitFor({ timeout: STEP_TIMEOUT })
      .catch(async (error: unknown) => {
        const text = await page.locator('body').innerText();
        const asks = server.requests.slice(before).map((r) => `${r.method} ${r.path}`);
        throw new Error(
          `${String(error).slice(0, 60)} | ${pathOf(page)} | ${text.slice(0, 200)} | ${asks.join(';')}`,
        );
      });
    // Meaningful only after the wait for the empty list: on a screen still loading, the count
    // would be zero whatever came later.
    assert((await page.getByText('d作品0', { exact: true }).count()) === 0, 'no work of the first');
    const ask = askedSince('/aiv/video-project/list')[0];
    assert(ask && !ask.query.before, 'the second gallery starts from its first page');

    // The poster: the second user's own QR record, drawn afresh; no invitee of the first.
    await go(page, '/invite');
    await page.getByTestId('invite-screen').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByText('还没有邀请记录，快去邀请好友吧').waitFor({ timeout: STEP_TIMEOUT });
    assert(
      (await page.getByText('f友0', { exact: true }).count()) === 0,
      'no invitee of the first',
    );
    assert((await page.getByText('共2人').count()) === 0, "not the first user's count");
    await openPoster(page);
    await page.getByText('2027-06-30 12:00:00 前有效', { exact: false }).waitFor();
    assert(
      (await page.getByText('2027-01-01 00:00:00 前有效', { exact: false }).count()) === 0,
      "not the first user's poster",
    );
    assert(askedSince('/aiv/invitation/qrcode').length >= 1, 'the QR record asked again');
    await closePoster(page);

    // The stores: the feed has no tab of the first user's brand and starts from "推荐".
    await go(page, '/cache/list');
    await page.getByTestId('feed-screen').waitFor({ timeout: STEP_TIMEOUT });
    await page.getByRole('tab', { name: '推荐' }).waitFor({ timeout: STEP_TIMEOUT });
    assert((await page.getByRole('tab', { name: '品牌一' }).count()) === 0, 'no tab of the first');
    const feedAsks = askedSince('/aiv/video-project/public-list');
    // Needed before the next check, because `every` is true for an empty array and would pass if
    // the feed had sent no request.
    assert(feedAsks.length >= 1, 'the feed asked afresh');
    assert(
      feedAsks.every((r) => !r.query.brandId && !r.query.before),
      `the feed starts from its first page of "推荐" (${feedAsks.map((r) => JSON.stringify(r.query)).join(';')})`,
    );
    await go(page, '/my');
    await page.getByTestId('my-name').waitFor({ timeout: STEP_TIMEOUT });
    const name = await page.getByTestId('my-name').innerText();
    assert(name === '第二位', `my tab shows the second user (${name})`);
  });
});

browserTest('the FAQ renders its subset as text runs', async ({ page, baseUrl }) => {
  await withDevServer(async (server) => {
    await signedIn(page, baseUrl, server, '/faq');
    await page.getByTestId('faq-screen').waitFor({ timeout: READY_TIMEOUT });
    const span = page.getByText('手机上', { exact: true });
    await span.waitFor({ timeout: STEP_TIMEOUT });
    // Computed style gives the values in effect after clamping, with the colour in its `rgb()`
    // form whatever notation the source used.
    const style = await span.evaluate((node) => {
      const s = getComputedStyle(node);
      return { color: s.color, size: s.fontSize };
    });
    assert(style.color === 'rgb(255, 0, 0)', `span colour ${style.color}`);
    assert(style.size === '48px', `span size clamped (${style.size})`);
    const answer = await page.getByTestId('faq-answer').first().textContent();
    assert(answer?.includes('通常一分钟内完成脚本。'), `paragraph run (${answer})`);
    // A real script element would add just "x" to the text content. Finding the tags themselves
    // shows that they were rendered as characters.
    assert(answer?.includes('<script>x</script>'), 'markup outside the subset shows as text');
  });
});

browserTest('a report is sent once and its toast is visible', async ({ page, baseUrl }) => {
  await withDevServer(async (server) => {
    await signedIn(page, baseUrl, server, '/report?type=Other');
    await page.getByTestId('report-screen').waitFor({ timeout: READY_TIMEOUT });
    await page.getByTestId('report-description').fill('视频里有错别字');
    const submit = page.getByTestId('report-submit');
    // Two taps in a row, the second before the first one's answer.
    await submit.dblclick();
    await page.getByText('举报已提交').waitFor({ timeout: STEP_TIMEOUT });
    // The screen has to be gone before the visibility check below, which would otherwise prove
    // nothing about the toast outliving it.
    await page.getByTestId('report-screen').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
    assert(await page.getByText('举报已提交').isVisible(), 'the toast outlives the screen');
    const count = server.state.complaints.length;
    assert(count === 1, `one complaint (${count})`);
    const body = server.state.complaints[0] as Record<string, unknown>;
    // The type comes from the query in the opened address. The `in` test checks that the
    // `targetId` key is absent altogether, so an empty or null value would fail too.
    assert(body.targetType === 'Other' && !('targetId' in body), 'body for the app as a whole');
  });
});
