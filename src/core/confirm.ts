/**
 * The confirmation every destructive action asks first: "Cancel" in cancel style, then the action's
 * own button in destructive style, which runs `onConfirm`.
 */
import { showAlert } from '@/platform/alert';

export function confirmDestructive(title: string, message: string, action: string, onConfirm: () => void): void {
  showAlert(title, message, [
    { text: 'Cancel', style: 'cancel' },
    { text: action, style: 'destructive', onPress: onConfirm },
  ]);
}
