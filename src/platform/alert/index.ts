/*
 * Hands each alert straight to React Native's own dialog; this showAlert puts nothing in the
 * queue.
 */
import { Alert } from 'react-native';

import type { AlertRequest } from './types';

export type { AlertButton, AlertDisplay, AlertRequest } from './types';
export { subscribeAlerts } from './queue';

/** The system dialog on phones. */
export function showAlert({ title, message, buttons }: AlertRequest): void {
  Alert.alert(title, message, buttons);
}
