/**
 * The simulated devices' stand-ins of the device facilities, the backend client, the settings and
 * the navigation (./platform, ./supabase, ./config), so the app's own sync modules run in Node
 * unchanged. Import this before any module of src.
 */
import path from 'node:path';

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
  'expo-router': PLATFORM,
});
