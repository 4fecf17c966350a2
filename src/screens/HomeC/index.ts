export { HomeC, TAB_SCREENS, tabsFor } from './HomeC';
export { MyTabBar } from './MyTabBar';
export { TAB_BAR_SPACE } from './tabBarSpace';
export { forgetStartMessage, handelNotification, takeStartMessage } from './pushMessages';
