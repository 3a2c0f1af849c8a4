import { ReportScreen } from '../screens/personal/ReportScreen';

export default function Route() {
  return <ReportScreen />;
}
