// The server's configuration record as the screens read it. Each field is checked on arrival: a
// field of the wrong shape reads as absent (its default applies) instead of reaching a screen.
import { z } from 'zod';

const absentWhenWrong = <S extends z.ZodType>(schema: S) => schema.optional().catch(undefined);

export const appServerConfigSchema = z.looseObject({
  urlToVideo: absentWhenWrong(
    z.object({ supportedDomainRegexList: absentWhenWrong(z.array(z.string())) }),
  ),
  assetPrecheck: absentWhenWrong(
    z.object({
      minImageCount: absentWhenWrong(z.number().int().nonnegative()),
      minImageCountErrorMessage: absentWhenWrong(z.string()),
    }),
  ),
});

export type AppServerConfig = z.infer<typeof appServerConfigSchema>;

/** The checked record; an answer that is no record at all reads as an empty one. */
export function parseAppServerConfig(answer: unknown): AppServerConfig {
  const result = appServerConfigSchema.safeParse(answer);
  if (result.success) return result.data;
  console.warn('[config] the configuration is no record', typeof answer);
  return {};
}
