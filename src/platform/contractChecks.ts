/**
 * The app is type-checked against each device facility's contract (x.d.ts; for randomId the
 * plain file, which phones load), never against the phone or browser build that the bundler
 * picks. Here every build is held to its contract, so an export renamed, dropped or given another
 * signature on one side fails `npm run typecheck`. Types only: nothing imports this file.
 */

/** `Build` offers everything `Contract` promises, with the same signatures. */
export type Implements<Contract, Build extends Contract> = [Contract, Build];

export type PlatformBuilds = [
  Implements<typeof import('./alert'), typeof import('./alert.native')>,
  Implements<typeof import('./alert'), typeof import('./alert.web')>,
  Implements<typeof import('./authSession'), typeof import('./authSession.native')>,
  Implements<typeof import('./authSession'), typeof import('./authSession.web')>,
  Implements<typeof import('./barcodeSetup'), typeof import('./barcodeSetup.native')>,
  Implements<typeof import('./barcodeSetup'), typeof import('./barcodeSetup.web')>,
  Implements<typeof import('./fileReader'), typeof import('./fileReader.native')>,
  Implements<typeof import('./fileReader'), typeof import('./fileReader.web')>,
  Implements<typeof import('./imageResize'), typeof import('./imageResize.native')>,
  Implements<typeof import('./imageResize'), typeof import('./imageResize.web')>,
  Implements<typeof import('./mapView'), typeof import('./mapView.native')>,
  Implements<typeof import('./mapView'), typeof import('./mapView.web')>,
  Implements<typeof import('./photoFiles'), typeof import('./photoFiles.native')>,
  Implements<typeof import('./photoFiles'), typeof import('./photoFiles.web')>,
  Implements<typeof import('./randomId'), typeof import('./randomId.web')>,
  Implements<typeof import('./secureStore'), typeof import('./secureStore.native')>,
  Implements<typeof import('./secureStore'), typeof import('./secureStore.web')>,
  Implements<typeof import('./serviceWorker'), typeof import('./serviceWorker.native')>,
  Implements<typeof import('./serviceWorker'), typeof import('./serviceWorker.web')>,
  Implements<typeof import('./share'), typeof import('./share.native')>,
  Implements<typeof import('./share'), typeof import('./share.web')>,
  Implements<typeof import('./tileStore'), typeof import('./tileStore.native')>,
  Implements<typeof import('./tileStore'), typeof import('./tileStore.web')>,
];
