import { beforeAll } from 'vitest';

// The app's start loads the local database's part before its first user; a test has it before
// its first test. Loaded after the test file's own imports, so that its mocks apply to it too.
beforeAll(async () => {
  await import('@helpers/database/database_layer');
});
