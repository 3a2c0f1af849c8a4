/*
 * Layout route of the tab group; all its content comes from `TabLayout`.
 */
import { TabLayout } from '../../screens/startup/TabLayout';

export default function Route() {
  return <TabLayout />;
}
