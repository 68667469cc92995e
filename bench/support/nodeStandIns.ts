/**
 * Imported first by a benchmark that loads the app's modules and needs no stand-ins of its own:
 * the ones every benchmark has (./appInNode.ts) are then in place before the app's first module.
 */
import { installStandIns } from './standIns';

installStandIns({});
