import { Draft } from '../screens/creation/Draft';

export default function Route() {
  return <Draft />;
}
