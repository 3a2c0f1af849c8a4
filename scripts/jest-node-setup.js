// Node tests run the video core as the command line does: real Skia through CanvasKit.

// The code under test logs what it does; those expected lines stay out of the test output unless
// TARVIK_LOG_LEVEL asks for them (debug, info, warn, error; default silent).
{
  const { installConsoleLevels, parseLogLevel } = require('../core/log/levels');
  installConsoleLevels({ level: parseLogLevel(process.env.TARVIK_LOG_LEVEL, 'silent') });
}
