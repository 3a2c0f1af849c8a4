import { LinkVideoDraft } from '../screens/creation/LinkVideoDraft';

export default function Route() {
  return <LinkVideoDraft />;
}
