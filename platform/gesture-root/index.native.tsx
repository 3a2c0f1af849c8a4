// The root view the gesture library needs around the whole app.
export { GestureHandlerRootView } from 'react-native-gesture-handler';
