/**
 * Modal alerts with a title, an optional message and styled buttons (one "OK" button when none
 * are given). Phones use the native alert; the web shows an in-app dialog drawn by `AlertHost`,
 * which the root layout mounts once.
 */
import type { AlertButton } from './alertTypes';

export type { AlertButton };
export declare function showAlert(title: string, message?: string, buttons?: AlertButton[]): void;
/** Draws the alerts shown on the web; renders nothing on phones. */
export declare function AlertHost(): React.JSX.Element | null;
