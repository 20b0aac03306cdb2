/** The root view of touch gestures: on phones, the gesture handler's, which the side menu uses. */
export { GestureHandlerRootView as GestureRoot } from 'react-native-gesture-handler';
