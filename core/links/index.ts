export {
  AgcAppLinking,
  agcAppLinking,
  PENDING_ID_TTL_MS,
  useExternalUserLinking,
} from './appLinking';
export { linkOrigin, parseLink, type ParsedLink } from './parseLink';
export { linkedPath } from './linkedPath';
