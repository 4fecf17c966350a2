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

export { Login } from './Login';
export { Register } from './Register';
export { ForgetPassword } from './ForgetPassword';
export { ResetPassword } from './ResetPassword';
export { OTP } from './OTP';
export const Terms = placeholder('Terms', 'termsAndConditions');
export { EditProfile } from './EditProfile';
export const About = placeholder('About', 'About');
export const Contact = placeholder('Contact', 'Contact');
export { Settings } from './Settings';
export const Addresses = placeholder('Addresses', 'Addresses');
export const AddEditAddress = placeholder('AddEditAddress', 'addNewAddress');
export const Checkout = placeholder('Checkout', 'Checkout');
export const MFWebView = placeholder('MFWebView', 'proceedWithPayment');
export const PaymentWebView = placeholder('PaymentWebView', 'proceedWithPayment');
export const Orders = placeholder('Orders', 'myOrders');
export const OrderDetails = placeholder('OrderDetails', 'OrderDetails');
export { UpdatePhone } from './UpdatePhone';
