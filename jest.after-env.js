// Waits in screen tests allow for a loaded machine: a slow run waits longer, it never passes wrongly.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
// The phones' databases are files of the test file's own (src/testing/sqlite.ts).
if (process.env.EXPO_OS !== 'web')
  globalThis.afterAll(() => require('./src/testing/sqlite').closeDatabases());
