import { Faq } from '../screens/personal/Faq';

export default function Route() {
  return <Faq />;
}
