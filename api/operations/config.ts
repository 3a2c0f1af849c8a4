// Reads of the server's configuration area.
import { defineGet } from '../reader';
import { parseAppServerConfig } from '../serverConfig';
import type { FaqAnswer } from '../types';

// The one reader of the configuration: typed and checked, so no screen declares its own shape.
const config = defineGet('/aiv/config', parseAppServerConfig);
export const aivConfigControllerGetConfig = config.call;
export const getAivConfigControllerGetConfigKey = config.key;
export const useAivConfigControllerGetConfig = config.useRead;

const faq = defineGet<FaqAnswer>('/aiv/config/faq');
export const aivConfigControllerGetFaq = faq.call;
export const getAivConfigControllerGetFaqKey = faq.key;
export const useAivConfigControllerGetFaq = faq.useRead;
