// Waits in screen tests allow for a loaded machine: a slow run waits longer, it never passes wrongly.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
