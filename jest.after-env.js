// Waits in screen tests allow for a loaded machine: a slow run waits longer, it never passes wrongly.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
const origErr = console.error;
console.error = (...a) => { if (String(a[0]).includes('not wrapped')) process.stderr.write(`ACTWARN in: ${expect.getState().currentTestName}\n`); origErr(...a); };
