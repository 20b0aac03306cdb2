/**
 * The root view of touch gestures on the web: a plain view. The web's side menu and stack use no
 * gesture handler, and importing it would bring it and its animation library into the page
 * (about 900 KB of the bundle's 2.8 MB; bench/bundle.ts).
 */
export { View as GestureRoot } from 'react-native';
