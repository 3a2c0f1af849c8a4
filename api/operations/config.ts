// Reads of the server's configuration area.
import { defineGet } from '../reader';
import type { AppServerConfig, FaqAnswer } from '../types';

const config = defineGet<AppServerConfig>('/aiv/config');
export const aivConfigControllerGetConfig = config.call;
export const getAivConfigControllerGetConfigKey = config.key;
export const useAivConfigControllerGetConfig = config.useRead;

const faq = defineGet<FaqAnswer>('/aiv/config/faq');
export const aivConfigControllerGetFaq = faq.call;
export const getAivConfigControllerGetFaqKey = faq.key;
export const useAivConfigControllerGetFaq = faq.useRead;
