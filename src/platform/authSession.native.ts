import * as Linking from 'expo-linking';
import * as WebBrowser from 'expo-web-browser';

import type { AuthSessionResult } from './authSession';

export type { AuthSessionResult };

export async function openAuthSession(url: string, redirectUrl: string): Promise<AuthSessionResult> {
  const result = await WebBrowser.openAuthSessionAsync(url, redirectUrl);
  return result.type === 'success' ? { type: 'success', url: result.url } : { type: 'cancel' };
}

/** tumbira://oauth-callback in an installed build; the development host's address in Expo Go. */
export function authRedirectUrl(): string {
  return Linking.createURL('oauth-callback');
}
