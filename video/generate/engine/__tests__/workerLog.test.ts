import { installConsoleLevels, type LineLevel } from '../../../../core/log/levels';
import { WorkerFrameRenderer } from '../parallel.node';
import { makeProject, shortSchema } from './testProject';

// A drawing thread's lines reach the main thread's console, at warnings and errors only, so the
// entry point's level and sink (a log file for the command line) apply to them too.
it("sends a drawing thread's warnings and errors to the main thread's log", async () => {
  const size = { width: 270, height: 480 };
  const schema = shortSchema();
  const project = await makeProject(schema, 3000, size);
  await project.frames.create({ intermediates: true, idempotent: true });
  const lines: { level: LineLevel; text: string }[] = [];
  const levels = installConsoleLevels({
    level: 'debug',
    sink: (level, parts) => lines.push({ level, text: parts.map(String).join(' ') }),
  });
  try {
    const renderer = await WorkerFrameRenderer.create(
      {
        projectDirUri: project.projectDir.uri,
        editAssets: schema,
        durationMs: 3000,
        contentDurationMs: 3000,
        size,
        imageSources: project.options().cacheImages.map((image) => image.src),
        previewRatio: 2.5,
      },
      1,
    );
    try {
      await expect(
        renderer.renderFrame({ nonsense: true }, project.frames.file('x.jpg').uri),
      ).rejects.toThrow();
    } finally {
      await renderer.dispose();
    }
  } finally {
    levels.uninstall();
  }
  expect(lines).toContainEqual({
    level: 'error',
    text: expect.stringContaining('[Video Generation] Optimized frame rendering error'),
  });
  expect(lines.filter((line) => line.level === 'debug' || line.level === 'info')).toEqual([]);
});
