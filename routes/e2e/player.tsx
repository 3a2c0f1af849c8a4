/*
 * Mounts the player test route as a page, adding no props or layout.
 */
import { PlayerTestRoute } from '../../video/player/testing/PlayerTestRoute';

export default function PlayerE2E() {
  return <PlayerTestRoute />;
}
