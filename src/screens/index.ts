// One screen per route of the navigator. Each later screen replaces its placeholder line with an
// export of its own folder, e.g. `export { HomeC } from './Home';`.
import { placeholder } from './Placeholder';

export { Placeholder } from './Placeholder';
export { ForceUpdate } from './ForceUpdate';
export { Intro } from './Intro';
export { Language } from './Language';
export { INTRO_KEY, LaunchScreen } from './LaunchScreen';
export { HomeC } from './HomeC';
export { Compare } from './Compare';
export { Products } from './Products';
export { SearchResults } from './SearchResults';
export { Notifications } from './Notifications';
export { Ratings } from './Ratings';
export { ProductDetails } from './ProductDetails';
export { About } from './About';
export { Contact } from './Contact';
export { Terms } from './Terms';

export const Login = placeholder('Login', 'Login');
export const Register = placeholder('Register', 'Register');
export const ForgetPassword = placeholder('ForgetPassword', 'ForgetPassword');
export const ResetPassword = placeholder('ResetPassword', 'ResetPassword');
export const OTP = placeholder('OTP', 'OTP');
export const EditProfile = placeholder('EditProfile', 'EditProfile');
export const Settings = placeholder('Settings', 'Settings');
export { Addresses } from './Addresses';
export { AddEditAddress } from './AddEditAddress';
export const Checkout = placeholder('Checkout', 'Checkout');
export const MFWebView = placeholder('MFWebView', 'proceedWithPayment');
export const PaymentWebView = placeholder('PaymentWebView', 'proceedWithPayment');
export const Orders = placeholder('Orders', 'myOrders');
export const OrderDetails = placeholder('OrderDetails', 'OrderDetails');
export const UpdatePhone = placeholder('UpdatePhone', 'UpdatePhone');
