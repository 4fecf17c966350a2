export { Login } from './Login';
export { usePushToken } from './usePushToken';
