// The login screen: consent, the safe-mode question, then WeChat authorisation or the password
// form. The iOS variant has no consent dialog: its button gives consent itself.
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useState } from 'react';
import { Animated, Easing, Image, Platform, Pressable, Text, View } from 'react-native';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApplicationControllerSafeModeCheck } from '../../api/operations/application';
import { screen } from '../../core/config';
import { t } from '../../core/i18n';
import { semanticColor } from '../../core/theme';
import { CircleCheckIcon, CircleIcon } from '../../core/widgets/kit/lucide';
import { exitApp } from '../../platform/exit-app';
import { keyValueStore } from '../../platform/kv';
import { KeyboardFollowingView } from '../../platform/keyboard';
import { page } from '../../platform/page';
import { afterNextPaint } from '../../platform/page/afterPaint';
import { AccountLogin } from './AccountLogin';
import { useEffectEvent as useLatestCallback } from '../../core/stores';
import {
  createSingleFlight,
  defaultLoginDeps,
  startPushAfterConsent,
  wechatLogin,
} from './loginActions';
import { NetworkPermission } from './NetworkPermission';
import { PrivacyModal } from './PrivacyModal';

const slogan = require('../../assets/images/slogan.png') as number;

export type LoginVariant = 'android' | 'ios';

const brand = semanticColor['brand-70'];

/**
 * Holds consent (isAgree), the dialog's state (isOpen) and the safe-mode answer, and chooses from
 * them what the card offers. A true answer shows the password form; a false one shows the WeChat
 * button. Both ways in end with router.replace, so the login screen does not stay in the history
 * behind the home page.
 */
export function LoginScreen({ variant }: { variant: LoginVariant }) {
  const router = useRouter();
  const insets = useSafeAreaInsets();
  const [isAgree, setIsAgree] = useState(false);
  // Open from the first render on Android, before the focus effect below has run. On iOS the value
  // has no visible effect, since PrivacyModal is rendered for Android alone.
  const [isOpen, setIsOpen] = useState(variant === 'android');
  // Asked once the screen has painted: making the request costs a slow phone's first paint
  // tens of milliseconds, and until the answer the panel shows what it shows while waiting.
  const [asking, setAsking] = useState(false);
  // What afterNextPaint returns is handed to React as the cleanup of this effect, and the empty
  // dependency list makes it run once per mount.
  useEffect(() => afterNextPaint(() => setAsking(true)), []);
  const safeMode = useApplicationControllerSafeModeCheck({ cacheOptions: { enabled: asking } });
  const { data, mutate } = safeMode;
  // Before the question is asked there is neither an answer nor a request, which would look like a
  // failed read. Counting that time as loading prevents it: with asking false and data undefined,
  // isLoading is true, so the network panel stays hidden.
  const isLoading = safeMode.isLoading || (!asking && !data);
  // A missing answer counts as "not safe mode" here, so code that must tell "no" from "not known
  // yet" also has to look at awaitingFirst or data.
  const isSafeMode = data?.isSafeMode === true;
  // True while the first answer is on its way, and it hides the WeChat button for that time. After
  // a failed read it is false again, so on Android the button appears together with the network
  // panel. A reload with an answer already present leaves it false too.
  const awaitingFirst = isLoading && !data;

  useEffect(() => {
    if (data) console.log('[safeMode]', JSON.stringify(data));
  }, [data]);

  // Consent can come from the checkbox, the dialog or either login, and all of them set isAgree,
  // so this one effect covers them. Clearing the tick does not stop the push client; ticking it
  // again is harmless because startPushAfterConsent acts once.
  useEffect(() => {
    if (isAgree) startPushAfterConsent();
  }, [isAgree]);

  // createSingleFlight is passed as the initialiser, so React calls it on mount and keeps the same
  // guard for later renders. A guard made anew in each render would not know of a login already
  // running.
  const [inFlight] = useState(createSingleFlight);
  // consentJustGiven is true when the call comes from the dialog's agree button. That path has not
  // set isAgree yet, so the flag carries the consent past the check below.
  const login = (consentJustGiven: boolean) =>
    inFlight(async () => {
      // Example: a tap on the WeChat button with the box unticked gives isAgree false and
      // consentJustGiven false, so Android opens the dialog and starts no login. The iOS variant
      // skips this branch and takes the tap itself as consent.
      if (variant === 'android' && !isAgree && !consentJustGiven) {
        setIsOpen(true);
        return;
      }
      // Set before the wait for WeChat, so the tick shows, and the effect on isAgree can start the
      // push client, without waiting for the login to finish.
      setIsAgree(true);
      await wechatLogin(defaultLoginDeps((path) => router.replace(path)));
    });
  // The dialog's agree button logs in 300 ms later, with the handler of that moment.
  const loginLater = useLatestCallback(() => void login(true));

  // Runs on each focus, including the return from the agreement page. useCallback keeps the
  // function stable; a new function in every render would run the effect again after each one and
  // reopen a dialog the user had just closed.
  useFocusEffect(
    useCallback(() => {
      // The mark counts once: it is removed after it has been read as 'true'. A storage failure is
      // swallowed, because the dialog on Android does not depend on the mark.
      void keyValueStore
        .getItem('viewAppCompleted')
        .then((value) => {
          if (value !== 'true') return;
          setIsOpen(true);
          return keyValueStore.removeItem('viewAppCompleted');
        })
        .catch(() => undefined);
      // Android opens the dialog on every focus, whatever the mark says and even when the box is
      // already ticked.
      if (variant === 'android') setIsOpen(true);
      page.setTitle('登录');
    }, [variant]),
  );

  // The panel slides in 300 ms after mount (iOS: after an answer is present).
  // React Native's own animations: the login script stays free of the animation library.
  const [opacity] = useState(() => new Animated.Value(0.65));
  // Starts 60 % of the screen height below its place, so on a screen 800 high the panel travels
  // 480. Like opacity, it is kept in state so that re-renders go on using the same Animated.Value.
  const [shift] = useState(() => new Animated.Value(screen.height * 0.6));
  const present = variant === 'android' || Boolean(data);
  // Each change of data restarts the 300 ms wait. If the answer comes 100 ms after mount, the
  // cleanup cancels the first timer and the slide begins at about 400 ms.
  useEffect(() => {
    // The web has no native animation driver, so there the animation runs in JavaScript.
    const useNativeDriver = Platform.OS !== 'web';
    const timer = setTimeout(() => {
      Animated.parallel([
        Animated.timing(opacity, {
          toValue: present ? 1 : 0.65,
          duration: 300,
          easing: Easing.out(Easing.quad),
          useNativeDriver,
        }),
        Animated.timing(shift, {
          toValue: present ? 0 : screen.height * 0.6,
          duration: 500,
          easing: Easing.out(Easing.cubic),
          useNativeDriver,
        }),
      ]).start();
    }, 300);
    return () => clearTimeout(timer);
  }, [present, data, opacity, shift]);
  const panelStyle = { opacity, transform: [{ translateY: shift }] };

  // The dialog has to close first: a Modal lies above the whole app and would cover the page being
  // pushed. On Android the focus effect opens it again when the user comes back.
  const openAgreement = (type: 'agreement' | 'privacy') => {
    setIsOpen(false);
    router.push(`/appInfo?type=${type}`);
  };

  const tickSize = variant === 'ios' ? 18 : 22;
  const emptySize = variant === 'ios' ? 16 : 18;
  // iOS renders no card until an answer is present, so after a failed first read the network panel
  // is all that appears below the slogan.
  const showPanel = variant === 'android' || Boolean(data);
  // Has to match the condition under which NetworkPermission renders its panel. While that panel
  // is shown the card stops growing and leaves it the remaining height; if the two conditions
  // differed, the space would be left empty or the panel squeezed.
  const networkPanelShown = !data && !isLoading;

  return (
    <SafeAreaView edges={['left', 'right', 'top']} style={{ flex: 1, backgroundColor: '#fff' }}>
      <View
        style={{
          height: '55%',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 32,
          transform: [{ translateY: 50 }],
        }}
      >
        <Image
          source={slogan}
          accessibilityLabel="Tarvik AI"
          style={{ width: 216, height: 57 }}
          resizeMode="contain"
        />
        <Text
          accessibilityRole="header"
          style={{ fontSize: 28, fontWeight: '700', color: '#111827' }}
        >
          {t('rf0+VA')}
        </Text>
        <Text style={{ fontSize: 16, color: '#374151' }}>{t('s2dIy8')}</Text>
        <View style={{ alignItems: 'center', gap: 6 }}>
          <Text style={{ fontSize: 16, fontWeight: '700', color: '#111827' }}>{t('2ZM3WQ')}</Text>
          <Text style={{ fontSize: 16, fontWeight: '700', color: '#111827' }}>{t('Z1VBgQ')}</Text>
        </View>
        <View style={{ height: '20%' }} />
      </View>

      {showPanel ? (
        // The card keeps the height of its content; the network panel below it takes what is left.
        <KeyboardFollowingView
          offset={{ closed: 0, opened: 20 }}
          style={{ flexGrow: networkPanelShown ? 0 : 1, flexShrink: 0 }}
        >
          <Animated.View
            testID="login-panel"
            style={[
              {
                flexGrow: 1,
                backgroundColor: '#fff',
                borderTopLeftRadius: 20,
                borderTopRightRadius: 20,
                elevation: 10,
                shadowColor: '#000',
                shadowOpacity: 0.12,
                shadowRadius: 12,
                paddingHorizontal: 24,
                paddingTop: 24,
                paddingBottom: 20 + insets.bottom,
                gap: 16,
              },
              panelStyle,
            ]}
          >
            {isSafeMode ? <AccountLogin isAgree={isAgree} setIsAgree={setIsAgree} /> : null}
            <View style={{ flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' }}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityLabel="同意用户协议和隐私政策"
                aria-checked={isAgree}
                hitSlop={10}
                onPress={() => setIsAgree(!isAgree)}
                style={{ marginRight: 6 }}
              >
                {isAgree ? (
                  <CircleCheckIcon size={tickSize} color={brand} />
                ) : (
                  <CircleIcon size={emptySize} color="#4b5563" />
                )}
              </Pressable>
              <Text style={{ fontSize: 14, color: '#374151' }}>{t('q2Mcxk')}</Text>
              <Pressable
                accessibilityRole="link"
                hitSlop={10}
                onPress={() => openAgreement('agreement')}
              >
                <Text style={{ fontSize: 14, color: brand }}>{t('nh/wDM')}</Text>
              </Pressable>
              <Text style={{ fontSize: 14, color: '#374151' }}>和</Text>
              <Pressable
                accessibilityRole="link"
                hitSlop={10}
                onPress={() => openAgreement('privacy')}
              >
                <Text style={{ fontSize: 14, color: brand }}>{t('3HnkYe')}</Text>
              </Pressable>
            </View>
            {!isSafeMode && !awaitingFirst ? (
              <View style={{ gap: 12 }}>
                <Pressable
                  accessibilityRole="button"
                  testID="wechat-login"
                  onPress={() => void login(false)}
                  style={{
                    height: 62,
                    borderRadius: 12,
                    backgroundColor: brand,
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <Text style={{ fontSize: 18, fontWeight: '700', color: '#fff' }}>
                    {t('DhQ41l')}
                  </Text>
                </Pressable>
                <Pressable accessibilityRole="button" onPress={() => exitApp.exit()}>
                  <Text style={{ textAlign: 'center', fontSize: 14, color: '#4b5563' }}>
                    {t('XAXAeI')}
                  </Text>
                </Pressable>
              </View>
            ) : null}
          </Animated.View>
        </KeyboardFollowingView>
      ) : null}

      <NetworkPermission safeModeData={data} loading={isLoading} mutate={mutate} />

      {variant === 'android' ? (
        <PrivacyModal
          isOpen={isOpen}
          close={() => setIsOpen(false)}
          openAgreement={openAgreement}
          onAgree={() => {
            // PrivacyModal calls close right after onAgree, so isOpen is set to false twice, which
            // changes nothing.
            setIsOpen(false);
            // In safe mode agreeing only gives consent: WeChat is not offered there.
            if (isSafeMode) {
              // Ticking the box is enough to start the push client through the effect on isAgree;
              // the user then signs in with the password form.
              setIsAgree(true);
              return;
            }
            // isAgree is still false when the timer fires, unless the box was ticked before.
            // login(true) passes the consent check all the same and sets isAgree itself.
            setTimeout(loginLater, 300);
          }}
        />
      ) : null}
    </SafeAreaView>
  );
}
