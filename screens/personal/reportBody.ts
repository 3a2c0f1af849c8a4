// The complaint sent from the report screen: only the server's target types, a bounded text.
import { ComplaintEntityTargetType } from '../../api/enums';
import type { ComplaintBody } from '../../api/types';

export const MAX_DESCRIPTION_LENGTH = 1000;

const TYPES: readonly string[] = Object.values(ComplaintEntityTargetType);

export function complaintBody(type: unknown, id: unknown, description: string): ComplaintBody {
  const targetType = typeof type === 'string' && TYPES.includes(type) ? type : 'Other';
  const body: ComplaintBody = {
    description: description.slice(0, MAX_DESCRIPTION_LENGTH),
    targetType,
  };
  if (typeof id === 'string' && id.length > 0) body.targetId = id;
  return body;
}
