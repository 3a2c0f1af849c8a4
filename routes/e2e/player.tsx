import { PlayerTestRoute } from '../../video/player/testing/PlayerTestRoute';

export default function PlayerE2E() {
  if (process.env.EXPO_PUBLIC_E2E !== '1') return null;
  return <PlayerTestRoute />;
}
