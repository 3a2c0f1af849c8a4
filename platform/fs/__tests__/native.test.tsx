// The phone form over expo-file-system, here on the test double that jest-expo provides: checks
// that the glue maps every operation onto the library the way the other forms behave.
import { fileSystem } from '..';
import { fileSystemContract } from './contract';

let run = 0;
describe('native file system', () => {
  fileSystemContract(
    () => {
      // Each test gets its own folders inside the shared double.
      run += 1;
      const cache = fileSystem.cacheDirectory.directory(`run-${run}`, 'cache');
      const document = fileSystem.cacheDirectory.directory(`run-${run}`, 'document');
      return { ...fileSystem, cacheDirectory: cache, documentDirectory: document };
    },
    { realMd5: false, wallClock: false, bigBody: new Uint8Array(1024) },
  );
});
