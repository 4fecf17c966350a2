// The form kit. Forms import it from here rather than through the components' index, so that its
// code comes with the form screens' chunks and not with every screen's.
export { AccountSwitch } from './AccountSwitch';
export { FormField, type FieldKind, type FormFieldProps } from './FormField';
export { FormSubmit, type FormSubmitProps } from './FormSubmit';
export { PhotoButton, type PhotoButtonProps } from './PhotoButton';
export { SignInChoices, type SignInChoicesProps } from './SignInChoices';
export { useFormValues } from './useFormValues';
