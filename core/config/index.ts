import { readSettings } from './settings';
import { buildConfig, type AppConfig } from './shared';

export { testConsoleSwitch } from './settings';

export { buildConfig, ConfigError, defaultSettings } from './shared';
export type { AppConfig, RawSettings } from './shared';
export { createScreenMetrics, DESIGN_WIDTH, PHONE_COLUMN_MAX_WIDTH, px, screen } from './screen';
export type { ScreenSize } from './screen';

/** The build's configuration record; fixed for the life of the process. */
export const Config: AppConfig = buildConfig(readSettings());
