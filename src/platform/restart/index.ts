import { reloadAppAsync } from 'expo';
import { DevSettings } from 'react-native';

export type { RestartApp } from './types';

export async function restartApp(): Promise<void> {
  try {
    await reloadAppAsync('language changed');
  } catch {
    // Older clients without the reload module: the development reload still works there.
    DevSettings.reload();
  }
}
