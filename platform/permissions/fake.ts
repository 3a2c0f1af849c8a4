// Test permissions: the API level, what is granted and the answers of each system prompt are set
// by the test; every prompt is recorded.
import type {
  AndroidMediaPermission,
  MediaLibraryPermissionState,
  PermissionAnswer,
  Permissions,
} from './types';

export * from './types';

type RequestAnswer =
  Partial<Record<AndroidMediaPermission, PermissionAnswer>> | PermissionAnswer | Error;

export type FakePermissions = Permissions & {
  level: number | null;
  granted: Set<AndroidMediaPermission>;
  /** Answers of the coming `requestMultiple` prompts, first one first; "denied" when none left. */
  requestAnswers: RequestAnswer[];
  library: MediaLibraryPermissionState;
  /** States the coming media-library prompts return; the current state when none left. */
  libraryAnswers: (MediaLibraryPermissionState | Error)[];
  /** Every system prompt in order, with the permissions asked for. */
  prompts: { kind: 'android' | 'library'; permissions: AndroidMediaPermission[] }[];
  checkError?: Error;
};

export function createFakePermissions(level: number | null = 34): FakePermissions {
  const fake: FakePermissions = {
    level,
    granted: new Set(),
    requestAnswers: [],
    library: { granted: false, canAskAgain: true, status: 'undetermined' },
    libraryAnswers: [],
    prompts: [],
    apiLevel: () => fake.level,
    async check(permission) {
      if (fake.checkError) throw fake.checkError;
      return fake.granted.has(permission);
    },
    async requestMultiple(list) {
      fake.prompts.push({ kind: 'android', permissions: [...list] });
      const answer = fake.requestAnswers.shift() ?? 'denied';
      if (answer instanceof Error) throw answer;
      const answers: Partial<Record<AndroidMediaPermission, PermissionAnswer>> = {};
      for (const permission of list) {
        answers[permission] =
          typeof answer === 'string' ? answer : (answer[permission] ?? 'denied');
        if (answers[permission] === 'granted') fake.granted.add(permission);
      }
      return answers;
    },
    async getMediaLibraryPermission() {
      return { ...fake.library };
    },
    async requestMediaLibraryPermission() {
      fake.prompts.push({ kind: 'library', permissions: [] });
      const answer = fake.libraryAnswers.shift();
      if (answer instanceof Error) throw answer;
      if (answer) fake.library = { ...answer };
      return { ...fake.library };
    },
  };
  return fake;
}

export const permissions: Permissions = createFakePermissions();
