export { OTP } from './OTP';
