// Test page: once the restored login is in, runs the creation flow's article road with the theme
// given in `text` (no pictures), so a browser test lands on the article screen as an opener of it
// would bring the user there.
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Text } from 'react-native';
import { useSnapshot } from 'valtio';

import { canFetchState } from '../../core/stores';
import { appCreationServices } from '../../screens/creation/appCreationServices';
import { NO_INVALID_IMAGES, submitMaterials } from '../../screens/creation/submitMaterials';

export default function ArticleRoadPage() {
  const { text } = useLocalSearchParams<{ text?: string }>();
  const router = useRouter();
  const { is: signedIn } = useSnapshot(canFetchState);
  const [status, setStatus] = useState('waiting');
  const started = useRef(false);
  useEffect(() => {
    if (!signedIn || started.current || typeof text !== 'string') return;
    started.current = true;
    setStatus('creating');
    let busy = false;
    void submitMaterials({
      ...appCreationServices(),
      kind: 'article',
      assets: () => [],
      text: () => text,
      isBusy: () => busy,
      setBusy: (value) => void (busy = value),
      invalidImages: () => NO_INVALID_IMAGES,
      setInvalidImages: () => undefined,
      minImages: () => ({ count: 0 }),
      waitUpload: async () => [],
      toast: (request) => setStatus(request.text ?? ''),
      debouncedToast: (request) => setStatus(request.text ?? ''),
      handOver: () => undefined,
      navigate: (route) => router.push(route),
      setHandedOver: () => undefined,
    });
  }, [signedIn, text, router]);
  return <Text testID="e2e-article">{status}</Text>;
}
