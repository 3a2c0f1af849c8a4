import { AssetInvalid } from '../screens/creation/AssetInvalid';

export default function Route() {
  return <AssetInvalid />;
}
