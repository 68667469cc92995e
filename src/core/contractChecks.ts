/**
 * The phone and browser builds of the backend module and of the icon sets held to their contracts
 * (backendModule.d.ts, iconSet.d.ts), as the device facilities' are in
 * src/platform/contractChecks.ts. Types only: nothing imports this file.
 */
import type { Implements } from '@/platform/contractChecks';

export type CoreBuilds = [
  Implements<typeof import('./backendModule'), typeof import('./backendModule.native')>,
  Implements<typeof import('./backendModule'), typeof import('./backendModule.web')>,
  Implements<typeof import('./iconSet'), typeof import('./iconSet.native')>,
  Implements<typeof import('./iconSet'), typeof import('./iconSet.web')>,
];
