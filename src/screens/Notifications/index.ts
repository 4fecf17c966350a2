export { Notifications, openNotification } from './Notifications';
