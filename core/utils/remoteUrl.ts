// Addresses of pictures and videos other people's records point at: https only. A test build
// also takes its own stand-in server's loopback address, the one origin it was pointed at.

export function isAllowedRemoteUrl(url: unknown, testServerOrigin?: string): url is string {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return (
    process.env.EXPO_PUBLIC_E2E === '1' &&
    testServerOrigin !== undefined &&
    /^http:\/\/127\.0\.0\.1:\d+$/.test(testServerOrigin) &&
    parsed.origin === testServerOrigin
  );
}
