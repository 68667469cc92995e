/** Camera permission and the full-screen barcode view that reads QR and PDF417 labels. */
import { Camera, CameraView } from 'expo-camera';
import type { StyleProp, ViewStyle } from 'react-native';

/** Asks for camera access once; resolves true when the answer's status is "granted". */
export async function requestCameraPermission(): Promise<boolean> {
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

export function BarcodeScannerView({ onScanned, style, testID }: BarcodeScannerViewProps) {
  return (
    <CameraView
      style={style}
      testID={testID}
      facing="back"
      barcodeScannerSettings={{ barcodeTypes: ['qr', 'pdf417'] }}
      onBarcodeScanned={onScanned ? (result) => onScanned({ type: result.type, data: result.data }) : undefined}
    />
  );
}
