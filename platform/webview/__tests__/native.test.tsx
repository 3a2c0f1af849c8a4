// The phone form hands the library no origin list of its own: every load goes to the app's rule.
import { render } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { AppWebView } from '../index.native';

type Props = Record<string, (...args: never[]) => unknown> & { originWhitelist: string[] };
/**
 * Holds what the mocked WebView was last rendered with, so the test can call the handlers the
 * library would call.
 */
let props: Props;
jest.mock('react-native-webview', () => ({
  WebView: (given: Props) => {
    props = given;
    return null;
  },
}));

const HOST = ['https://web.tarvik.test'];

it('lets the library allow every origin and decides each load itself', () => {
  // Has to return a promise, since the component chains `.catch` on the result.
  const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const received: string[] = [];
  render(
    <AppWebView
      uri="https://web.tarvik.test/a"
      allowedOrigins={HOST}
      onMessage={(data) => void received.push(data)}
    />,
  );
  expect(props.originWhitelist).toEqual(['*']);
  const decide = props.onShouldStartLoadWithRequest as (r: object) => boolean;
  expect(decide({ url: 'https://web.tarvik.test/b', isTopFrame: true })).toBe(true);
  expect(decide({ url: 'https://elsewhere.example/', isTopFrame: false })).toBe(false);
  expect(decide({ url: 'intent://x#Intent;end', isTopFrame: true })).toBe(false);
  // Must come before the next load, which does call `openURL`: so far one load was allowed and two
  // were blocked.
  expect(open).not.toHaveBeenCalled();
  expect(decide({ url: 'https://elsewhere.example/', isTopFrame: true })).toBe(false);
  expect(open).toHaveBeenCalledWith('https://elsewhere.example/');

  // A message without the top frame's key (an embedded frame's) never reaches the app.
  const message = props.onMessage as (e: object) => void;
  // The address passes the origin check, so the refusal comes from the data: bare `goHome` is not
  // JSON, parsing throws and `topFrameMessage` gives null.
  message({ nativeEvent: { url: 'https://web.tarvik.test/a', data: 'goHome' } });
  expect(received).toEqual([]);
  // Keeps the script, and the key written into it, out of embedded frames.
  expect(props.injectedJavaScriptBeforeContentLoadedForMainFrameOnly).toBe(true);
  open.mockRestore();
  warn.mockRestore();
});
