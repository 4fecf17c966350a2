export { AddEditAddress, addressRequest } from './AddEditAddress';
