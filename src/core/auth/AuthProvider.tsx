/**
 * Chooses the auth service: with a publishable key the hosted service's Expo SDK answers;
 * without one, the local stack's auth service. Both give the same `AuthApi`, and both keep the
 * session in the secure store so it survives a restart. The SDK is loaded only when it is used.
 */
import { lazy, type ReactNode, Suspense } from 'react';

import { config } from '@/core/config';

import { LocalAuthProvider } from './LocalAuthProvider';

const ClerkAuthProvider = lazy(() => import('./ClerkAuthProvider'));

export function AuthProvider({ children }: { children: ReactNode }) {
  if (config.clerkPublishableKey) {
    return (
      <Suspense fallback={null}>
        <ClerkAuthProvider publishableKey={config.clerkPublishableKey}>{children}</ClerkAuthProvider>
      </Suspense>
    );
  }
  return <LocalAuthProvider>{children}</LocalAuthProvider>;
}
