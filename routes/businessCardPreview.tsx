/*
 * Shows the business card preview; the route passes it no card.
 */
import { lazyScreen } from '../screens/lazyApp';

const BusinessCardPreview = lazyScreen((app) => app.BusinessCardPreview);

export default function Route() {
  return <BusinessCardPreview />;
}
