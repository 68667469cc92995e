/**
 * The backend module's phone and browser builds held to its contract (backendModule.d.ts), as the
 * device facilities' are in src/platform/contractChecks.ts. Types only: nothing imports this file.
 */
import type { Implements } from '@/platform/contractChecks';

export type CoreBuilds = [
  Implements<typeof import('./backendModule'), typeof import('./backendModule.native')>,
  Implements<typeof import('./backendModule'), typeof import('./backendModule.web')>,
];
