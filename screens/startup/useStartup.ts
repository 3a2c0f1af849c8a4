// What the root layout does after its first render: the app-state feed, the WeChat registration,
// the login restore, configuration logs, font and avatar pre-warming and app links.
import { useNavigationContainerRef, usePathname, useRouter, type Href } from 'expo-router';
import { useCallback, useEffect } from 'react';
import { useSnapshot } from 'valtio';

import { userControllerUser } from '../../api/operations/users';
import { fetchEngine } from '../../api/transport';
import { Config, screen } from '../../core/config';
import { useExternalUserLinking } from '../../core/links';
import { connectAppState, userState } from '../../core/stores';
import { prettyJson } from '../../core/utils/json';
import { sleep } from '../../core/utils/sleep';
import { device } from '../../platform/device';
import { openingAddress } from '../../platform/linking';
import { afterNextPaint } from '../../platform/page/afterPaint';
import { splash } from '../../platform/splash';
import { wechat } from '../../platform/wechat';
import { dropSession, readToken, sendToken } from '../session';
import { firstScreen } from './firstScreen';
import { logSystemLanguage } from './loadTime';
import { prewarmFonts } from './prewarm';
import { openFirstScreen } from './openFirstScreen';
import { restoreLogin } from './restoreLogin';
import { startupState } from './startupState';
import { useAvatarPrewarm } from './useAvatarPrewarm';
import { isTestPage } from './testServer';

/** How long the splash waits for the user record before the app goes on. */
export const SPLASH_BOUND_MS = 8000;
const RETRY_DELAYS_MS = [3000, 6000, 12000, 24000, 48000];
/** How long the gate waits for the first screen's navigation before it opens anyway. */
const FIRST_SCREEN_BOUND_MS = 1000;

function loggableConfig() {
  const { debugToken: _d, wechatId: _w, jpushAppKey: _j, ...rest } = Config;
  return rest;
}

function logConfiguration(): void {
  console.log('[Config]', prettyJson(loggableConfig()));
  console.log('[screen]', JSON.stringify(screen));
  void device
    .getDeviceInfo()
    .then(({ platform, osVersion }) =>
      console.log('[Platform]', prettyJson({ OS: platform, Version: osVersion })),
    );
}

/** Runs `work` in the first idle time after the next paint (at most 2 s later); returns a cancel. */
function whenIdle(work: () => void): () => void {
  const idle = typeof requestIdleCallback === 'function';
  let idleId: number | undefined;
  const stopWaiting = afterNextPaint(() => {
    if (idle) idleId = requestIdleCallback(work, { timeout: 2000 });
    else idleId = setTimeout(work, 0) as unknown as number;
  });
  return () => {
    stopWaiting();
    if (idleId === undefined) return;
    if (idle) cancelIdleCallback(idleId);
    else clearTimeout(idleId);
  };
}

export function useStartup(): void {
  const router = useRouter();
  const navigation = useNavigationContainerRef();
  const pathname = usePathname();

  useEffect(() => connectAppState(), []);

  useEffect(() => {
    wechat
      .registerApp({
        appId: Config.wechatId,
        universalLink: `${Config.webHost}/app`,
        standInServer: fetchEngine.baseUrl,
      })
      .then((answer) => console.log('[wechat]registerApp', answer))
      .catch((error: unknown) =>
        console.log('[wechat]registerApp', error instanceof Error ? error.message : 'failed'),
      );
  }, []);

  const openedAt = pathname;
  useEffect(() => {
    // Read before anything navigates: the address the page was opened at.
    const address = openingAddress();
    void restoreLogin({
      debugToken: Config.debugToken,
      hideHome: Config.hideHome,
      readToken: () => readToken(),
      sendToken: (token) => sendToken(token),
      fetchUser: () => userControllerUser(),
      publishUser: (record) => {
        userState.data = record;
      },
      dropSession: () => dropSession(),
      splashBoundMs: SPLASH_BOUND_MS,
      retryDelaysMs: RETRY_DELAYS_MS,
      onRefusedLater: () => router.replace('/login'),
      sleep,
    }).then(async (route) => {
      await splash.hide();
      const next = isTestPage(openedAt) ? null : firstScreen(route, address);
      await openFirstScreen(
        navigation,
        (href) => router.replace(href as Href),
        next,
        FIRST_SCREEN_BOUND_MS,
      );
    });
    // The restore runs once, for the path the app was opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [router]);

  // The pre-warm brings in the rest of the app: only once the first screen has painted and the
  // page is idle, so its script (and the start-up logs, with the language log's locale set-up)
  // does not delay that paint.
  const { decided } = useSnapshot(startupState);
  useEffect(() => {
    if (!decided) return;
    return whenIdle(() => {
      logConfiguration();
      logSystemLanguage();
      void prewarmFonts();
    });
  }, [decided]);

  useAvatarPrewarm(useSnapshot(userState).data?.avatar);

  const onUserId = useCallback(() => {
    console.log('[App Link] External user ID received:');
  }, []);
  useExternalUserLinking(onUserId);
}
