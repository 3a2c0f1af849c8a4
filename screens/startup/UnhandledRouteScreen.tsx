// Every path without a route file lands here and is sent to the creation tab.
import { useGlobalSearchParams, useRouter } from 'expo-router';
import { useEffect } from 'react';

import { creatorRoutePath } from '../../core/navigation';

export function UnhandledRouteScreen() {
  const params = useGlobalSearchParams();
  const router = useRouter();
  // Parameter values can carry tokens from a link, so only their names are logged.
  const names = Object.keys(params).sort().join(',');
  useEffect(() => {
    console.log('[Deep Link] Unhandled route caught:', { params: names ? names.split(',') : [] });
    router.replace(creatorRoutePath);
  }, [names, router]);
  return null;
}
