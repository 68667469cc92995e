/**
 * The simulated devices' stand-ins of the device facilities, the backend client, the settings and
 * the sign-in state (./platform, ./supabase, ./config; the language, lazy packages and navigation are
 * every benchmark's, ../../support/appInNode.ts), so the app's own sync modules run in Node
 * unchanged. Import this before any module of src.
 */
import path from 'node:path';

import type { Implements } from '@/platform/contractChecks';

import { installStandIns } from '../../support/standIns';

const PLATFORM = path.join(__dirname, 'platform.ts');

installStandIns({
  '@/core/config': path.join(__dirname, 'config.ts'),
  '@/core/supabase': path.join(__dirname, 'supabase.ts'),
  '@/core/auth': PLATFORM,
  '@/platform/store': PLATFORM,
  '@/platform/alert': PLATFORM,
  '@/platform/network': PLATFORM,
  '@/platform/photoFiles': PLATFORM,
  '@/platform/fileReader': PLATFORM,
  '@/platform/imagePicker': PLATFORM,
  '@/platform/imageResize': PLATFORM,
});

/** The stand-ins keep the signatures of the members of each facility that the sync reaches. */
type Device = typeof import('./platform');
type InNode = typeof import('../../support/appInNode');
export type StandInChecks = [
  Implements<Pick<typeof import('@/platform/store'), 'getItem' | 'setItem' | 'removeItem'>, Device>,
  Implements<Pick<typeof import('@/platform/alert'), 'showAlert'>, Device>,
  Implements<Pick<typeof import('@/platform/network'), 'getNetworkState' | 'useNetworkState'>, Device>,
  Implements<Pick<typeof import('@/platform/photoFiles'), 'isKeptPhoto' | 'keepPhoto' | 'discardPhoto'>, Device>,
  Implements<Pick<typeof import('@/platform/fileReader'), 'readFileBase64' | 'readUploadSource' | 'photoSize'>, Device>,
  Implements<Pick<typeof import('@/platform/imagePicker'), 'pickImage' | 'requestPickerPermission'>, Device>,
  Implements<Pick<typeof import('@/platform/imageResize'), 'resizeImage'>, Device>,
  Implements<Pick<typeof import('@/platform/locale'), 'deviceLanguages' | 'showLanguage'>, InNode>,
  Implements<Pick<typeof import('@/platform/lazyModule'), 'lazyModule'>, InNode>,
  Implements<Pick<typeof import('@/core/supabase'), 'supabase'>, typeof import('./supabase')>,
];
