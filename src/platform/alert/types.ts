/** One button of a question; `cancel` is the dismissing one (shown last on the web). */
export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertRequest {
  title: string;
  message?: string;
  /** An OK button that only closes when none are given. */
  buttons?: AlertButton[];
}

export interface AlertDisplay {
  showAlert(request: AlertRequest): void;
}
