/** Adds one panorama to a project: a photo from the library, a name and the device's position. */
import { useRouter } from 'expo-router';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { newClientKey } from '@/core/clientKey';
import { formatNumberKeepingEnglish, useTexts } from '@/core/i18n';
import { isRowId } from '@/core/numbers';
import { usePhotoCapture } from '@/core/photos';
import { Button, SubmitButton } from '@/core/ui/Button';
import { Field, FieldLabel, fieldStyles, Hint } from '@/core/ui/Field';
import { FormScreen } from '@/core/ui/FormScreen';
import { AccuracyLine, usePosition } from '@/core/ui/position';
import { LoadingView } from '@/core/ui/StateViews';
import { palette, radius, space } from '@/core/ui/theme';
import { projectRouteFile, screenHref, useProjectIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { showAlert } from '@/platform/alert';

import { useUploadPanorama } from './api';
import { NoProject } from './NoProject';

/** A coordinate as the form sends it: exactly six decimals. */
export function sixDecimals(degrees: number): string {
  // Rounds and pads: 107.7 gives "107.700000". Zero gives "0.000000", a non-empty string, so a
  // position on the equator or the meridian still passes the form's check for missing fields.
  return degrees.toFixed(6);
}

/** A coordinate of the form as the user reads it: six decimals, with the language's decimal mark. */
function shownDegrees(text: string): string {
  // Empty text goes back unchanged so that the field shows its placeholder; `Number('')` is 0 and
  // would otherwise appear as a real coordinate.
  return text ? formatNumberKeepingEnglish(Number(text), text, { minimumFractionDigits: 6, maximumFractionDigits: 6, useGrouping: false }) : text;
}

/**
 * The position lives in `lat` and `lng` as six-decimal text, empty until there is a fix. That text
 * is what gets sent; `shownDegrees` changes only what the fields display, so a decimal comma never
 * reaches the upload.
 */
export default function AddPanorama() {
  const router = useRouter();
  const t = useTexts();
  const mounted = useMounted();
  const { projectIdText, projectId } = useProjectIdParam();
  const { uploadPanorama } = useUploadPanorama();
  const { photo, takePhoto } = usePhotoCapture(projectRouteFile('imagery/AddPanorama'));
  // The key of the panorama this screen adds, made when it opens: every attempt sends the same one.
  const [clientKey] = useState(newClientKey);
  const { busy: uploading, run } = useExclusive();
  const [name, setName] = useState('');
  const [lat, setLat] = useState('');
  const [lng, setLng] = useState('');
  // `undefined` until a fix arrives, then whatever accuracy that fix carried; it is passed on with
  // the coordinates.
  const [fixAccuracy, setFixAccuracy] = useState<number | null | undefined>(undefined);
  // Starts as true so that the first render, before the effect has run, shows the locating line
  // and not two empty fields.
  const [fetchingLocation, setFetchingLocation] = useState(true);
  const { accuracy, locate } = usePosition(
    [t('imagery.add.permissionTitle'), t('imagery.add.permission')],
    t('imagery.add.locationFailed'),
    (fix) => {
      // Coordinates and accuracy are set together from one fix, so the accuracy sent belongs to
      // the position sent.
      setLat(sixDecimals(Number(fix.latitude)));
      setLng(sixDecimals(Number(fix.longitude)));
      setFixAccuracy(fix.accuracy);
    },
  );

  useEffect(() => {
    // `finally` also ends the locating line after a refusal or a failure; without it the line
    // would stay and the position fields would never appear.
    void locate({ ask: true }).finally(() => {
      if (mounted.current) setFetchingLocation(false);
    });
  }, [mounted, locate]);

  // Has to stay below the hooks, since React needs the same hooks in the same order on every
  // render. From here on `projectId` is a valid row id, which `handleUpload` relies on.
  if (!isRowId(projectId)) return <NoProject />;

  const handleUpload = () =>
    run(async () => {
      // Both coordinates are set by the same fix, so a missing position shows as two empty
      // strings. The check tests text, not numbers, which is why 0 degrees is accepted.
      if (!name || !photo || !lat || !lng) {
        showAlert(t('common.error'), t('imagery.add.incomplete'));
        return;
      }
      try {
        await uploadPanorama(projectId, name, { lat, lng, accuracy: fixAccuracy }, photo, clientKey);
      } catch (error) {
        console.warn('Panorama upload failed', error);
        // The failure is logged even after the user has left, but the alert needs the screen.
        // Returning here leaves name, photo and `clientKey` untouched, so pressing the button
        // again retries the same panorama.
        if (mounted.current) showAlert(t('common.error'), t('imagery.add.uploadFailed'));
        return;
      }
      showAlert(t('common.success'), t('imagery.add.uploaded'));
      // The success alert appears even when the user has moved on; the navigation must not, as it
      // would replace whatever screen is open by then. `replace` rather than a push keeps Back
      // from returning to a form already sent.
      if (mounted.current) router.replace(screenHref('panoramaList', { projectId: projectIdText }));
    });

  return (
    <FormScreen>
      <FieldLabel>{t('imagery.add.photoLabel')}</FieldLabel>
      <Button label={t('imagery.add.selectPhoto')} tone="neutral" onPress={() => void takePhoto()} />
      <Hint>{t('imagery.add.photoHint')}</Hint>
      {photo ? (
        <Image source={{ uri: photo }} style={styles.preview} resizeMode="contain" testID="panorama-preview" accessibilityLabel={t('imagery.add.preview')} />
      ) : null}

      <View style={styles.gap} />
      <Field
        label={t('imagery.add.name')}
        value={name}
        onChangeText={setName}
        placeholder={t('imagery.add.namePlaceholder')}
        hint={t('imagery.add.nameHint')}
      />

      {fetchingLocation ? (
        <LoadingView inline text={t('imagery.add.locating')} />
      ) : (
        <View style={fieldStyles.row}>
          <View style={fieldStyles.half}>
            <Field label={t('imagery.add.latitude')} readOnly value={shownDegrees(lat)} placeholder={t('imagery.add.latitude')} />
          </View>
          <View style={fieldStyles.half}>
            <Field label={t('imagery.add.longitude')} readOnly value={shownDegrees(lng)} placeholder={t('imagery.add.longitude')} />
          </View>
        </View>
      )}
      {fetchingLocation || (!lat && !lng) ? null : <AccuracyLine accuracy={accuracy} />}

      <SubmitButton label={t('imagery.add.upload')} busy={uploading} busyLabel={t('imagery.add.uploading')} onPress={() => void handleUpload()} />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  preview: { width: '100%', height: 200, marginTop: space.sm, backgroundColor: palette.stripe, borderRadius: radius.sm },
  gap: { height: space.md },
});
