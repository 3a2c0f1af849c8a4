/*
 * Mounts the scene-rendering test route as a page, adding no props.
 */
import { SceneTestRoute } from '../../video/render/testing/SceneTestRoute';

export default function SceneE2E() {
  return <SceneTestRoute />;
}
