export { ResetPassword } from './ResetPassword';
