import { SceneTestRoute } from '../../video/render/testing/SceneTestRoute';

export default function SceneE2E() {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return null;
  return <SceneTestRoute />;
}
