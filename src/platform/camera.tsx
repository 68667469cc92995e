/**
 * Camera permission and the full-screen barcode view that reads QR and PDF417 labels. The camera
 * package is loaded when it is first needed (the QR tab opening), not with the app's first screen.
 */
import { lazy, Suspense, useEffect, useState } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

import { prepareBarcodeReading } from './barcodeSetup';
import { lazyModule } from './lazyModule';

const cameraPackage = lazyModule(() => import('expo-camera'));

/** Asks for camera access once; resolves true when the answer's status is "granted". */
export async function requestCameraPermission(): Promise<boolean> {
  const { Camera } = await cameraPackage();
  const { status } = await Camera.requestCameraPermissionsAsync();
  return status === 'granted';
}

export interface ScannedCode {
  /** Label type as reported by the platform, e.g. "qr". */
  type: string;
  /** The decoded text. */
  data: string;
}

export interface BarcodeScannerViewProps {
  /** Called for every label read; leave undefined to stop reading. */
  onScanned?: (code: ScannedCode) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const CameraView = lazy(() => cameraPackage().then((camera) => ({ default: camera.CameraView })));

export function BarcodeScannerView({ onScanned, style, testID }: BarcodeScannerViewProps) {
  // The camera starts decoding only once the decoder is set up (offline-safe on the web).
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let live = true;
    void prepareBarcodeReading().then(() => {
      if (live) setReady(true);
    });
    return () => {
      live = false;
    };
  }, []);
  const placeholder = <View style={style} testID={testID} />;
  if (!ready) return placeholder;
  return (
    <Suspense fallback={placeholder}>
      <CameraView
        style={style}
        testID={testID}
        facing="back"
        barcodeScannerSettings={{ barcodeTypes: ['qr', 'pdf417'] }}
        onBarcodeScanned={onScanned ? (result) => onScanned({ type: result.type, data: result.data }) : undefined}
      />
    </Suspense>
  );
}
