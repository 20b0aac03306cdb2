/**
 * The root of the web page: a plain view. The page has no status bar or on-screen keyboard to
 * follow, and the gesture handler would bring its animation library into the bundle.
 */
export { View as PlatformRoot } from 'react-native';
