// The page's small screen-navigation toolkit.
export { NavigationContainer } from './container';
export { StackNavigator, type StackScreen } from './stack';
export {
  DrawerNavigator,
  type DrawerScreen,
  type DrawerScreenOptions,
  type DrawerActions,
  type DrawerContentProps,
  type DrawerHeaderProps,
  type DrawerNavigatorProps,
} from './drawer';
export { useNavigation, useRoute, useIsFocused, useFocusEffect } from './hooks';
export { useWindowWidth } from './window-size';
export type { ScreenProps } from './screen-host';
export type { NavigationHandle, NavigationState, Params, Route, NavigationEvent } from './core';
