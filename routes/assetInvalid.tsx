/*
 * Shows the `AssetInvalid` screen at `/assetInvalid`, without any props.
 */
import { lazyScreen } from '../screens/lazyApp';

/**
 * Made once at module level, so re-renders keep the same component type and its state.
 */
const AssetInvalid = lazyScreen((app) => app.AssetInvalid);

export default function Route() {
  return <AssetInvalid />;
}
