import { BusinessCardPreview } from '../screens/personal/BusinessCardPreview';

export default function Route() {
  return <BusinessCardPreview />;
}
