/**
 * The confirmation every destructive action asks first: "Cancel" in cancel style, then the action's
 * own button in destructive style, which runs `onConfirm`.
 */
import { t } from '@/core/i18n/texts';
import { showAlert } from '@/platform/alert';

export function confirmDestructive(title: string, message: string, action: string, onConfirm: () => void): void {
  showAlert(title, message, [
    { text: t('common.cancel'), style: 'cancel' },
    { text: action, style: 'destructive', onPress: onConfirm },
  ]);
}
