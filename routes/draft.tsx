/*
 * Shows the `Draft` screen at `/draft`, without passing it any props.
 */
import { lazyScreen } from '../screens/lazyApp';

const Draft = lazyScreen((app) => app.Draft);

export default function Route() {
  return <Draft />;
}
