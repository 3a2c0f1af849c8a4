// Button texts of the permission dialogs come from the message catalogue.
import { t } from '../i18n';

export function catalogueText(id: string): string {
  return t(id);
}
