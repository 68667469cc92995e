import { useEffect } from 'react';

import { showAlert } from '@/platform/alert';

/** Shows `title` / `message` as soon as a loader reports a failure (once per failure). */
export function useErrorAlert(error: string | null | undefined, title: string, message: string) {
  useEffect(() => {
    if (error) showAlert(title, message);
  }, [error, title, message]);
}
