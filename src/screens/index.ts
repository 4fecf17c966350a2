// One screen per route of the navigator. Each later screen replaces its placeholder line with an
// export of its own folder, e.g. `export { HomeC } from './Home';`.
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
export { MFWebView } from './MFWebView';
export { PaymentWebView } from './PaymentWebView';
export { Orders } from './Orders';
export { OrderDetails } from './OrderDetails';

export { Login } from './Login';
export { Register } from './Register';
export { ForgetPassword } from './ForgetPassword';
export { ResetPassword } from './ResetPassword';
export { OTP } from './OTP';
export { Terms } from './Terms';
export { EditProfile } from './EditProfile';
export { About } from './About';
export { Contact } from './Contact';
export { Settings } from './Settings';
export { Addresses } from './Addresses';
export { AddEditAddress } from './AddEditAddress';
export { Checkout } from './Checkout';
export { UpdatePhone } from './UpdatePhone';
