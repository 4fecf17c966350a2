export { Spinner } from './Spinner';
export { Container } from './Container';
export { VectorIcon, loadIconSet, loadIconSets } from './VectorIcon';
export { CheckBox } from './CheckBox';
export { Radio } from './Radio';
export { EmptyC } from './EmptyC';
export { ImageC } from './ImageC';
export { ImagePickerC, toPickedImage } from './ImagePickerC';
export { TextInputC } from './TextInputC';
export { PasswordField } from './PasswordField';
export { CodeField } from './CodeField';
export { FieldMessages } from './FieldMessages';
export { SocailLogin, SOCIAL_BUTTON_SIZE } from './SocailLogin';
export { ButtonC, PRESS_DEBOUNCE_MS } from './ButtonC';
export { TextC } from './TextC';
export { AlertModal } from './AlertModal';
export { AlertHost } from './AlertHost';
export { SuccessModal } from './SuccessModal';
export { AvatarC } from './AvatarC';
export { BottomSheet } from './BottomSheet';
export { QuestionSheet } from './QuestionSheet';
export { pictureOf } from './picture';
export { StarRating } from './StarRating';
export { ScrollViewC } from './ScrollViewC';
export { FlatlistC } from './FlatlistC';
export { Dropdown } from './Dropdown';
export { BackButton } from './BackButton';
export { ScreenBoundary, type ScreenBoundaryProps } from './ScreenBoundary';
export {
  ProductItem,
  CompareItem,
  CartItem,
  handelCart,
  OrderItem,
  StatusBadge,
  AddressItem,
  addressLine,
  ProductCardSkeleton,
  isListType,
  oneDecimal,
  productCardHeight,
} from './cards';
export { LaunchPicture } from './LaunchPicture';
export { CardForm, cardProblems, formatExpiry, groupCardNumber } from './CardForm';
export { Pager, PagerDots, DOT_INACTIVE } from './Pager';

export { images } from './assets/images';
export type { ImageName } from './assets/images';
export { useAppTheme } from './useAppTheme';
export { editing, useAccountForm, useFieldErrors } from './accountHooks';
export { writingDirectionOf } from './direction';

export type { ContainerProps } from './Container';
export type { SpinnerProps } from './Spinner';
export type { TextCProps } from './TextC';
export type { ImageCProps, ResizeMode } from './ImageC';
export type { AvatarCProps } from './AvatarC';
export type { IconSetName, VectorIconProps } from './VectorIcon';
export type { StarRatingProps } from './StarRating';
export type { FlatlistCProps } from './FlatlistC';
export type { EmptyCProps } from './EmptyC';
export type { BackButtonProps } from './BackButton';
export type { PagerProps, PagerDotsProps } from './Pager';
export type { AddressItemProps, CompareItemProps, OrderItemProps, ProductItemProps } from './cards';
export type { ButtonCProps } from './ButtonC';
export type { TextInputCProps } from './TextInputC';
export type { PasswordFieldProps } from './PasswordField';
export type { CodeFieldProps } from './CodeField';
export type { FieldMessagesProps } from './FieldMessages';
export type { CheckBoxProps } from './CheckBox';
export type { RadioProps } from './Radio';
export type { DropdownProps } from './Dropdown';
export type { BottomSheetProps } from './BottomSheet';
export type { QuestionSheetProps } from './QuestionSheet';
export type { AlertModalProps } from './AlertModal';
export type { CardField, CardFormProps, CardFormValues } from './CardForm';
export type { SuccessModalProps } from './SuccessModal';
export type { CartItemProps } from './cards';
export type { ImagePickerCProps, PickedImage } from './ImagePickerC';
export { ChatButton, useChatRoom, useChatShown, whatsAppAddress } from './ChatButton';
