/**
 * The tree update without a connection: species suggestions from the cached catalogue, the
 * position from the location service, a photo kept on the device; saving queues the record for
 * the offline list.
 */
import { useRouter } from 'expo-router';
import { useEffect, useMemo, useState } from 'react';

import { formatNumber, useTexts } from '@/core/i18n';
import { enqueue } from '@/core/offlineQueue';
import { usePhotoCapture } from '@/core/photos';
import { screenHref, useTreeIdParam } from '@/core/routes';
import { useExclusive } from '@/core/useExclusive';
import { useMounted } from '@/core/useMounted';
import { SubmitButton } from '@/core/ui/Button';
import { Field } from '@/core/ui/Field';
import { FieldPair } from '@/core/ui/FieldPair';
import { FormScreen } from '@/core/ui/FormScreen';
import { Picker } from '@/core/ui/Picker';
import { PositionLine, usePosition } from '@/core/ui/position';
import { showAlert } from '@/platform/alert';

import { DiameterField, HeightField, LocalNameField, TreeCountField, TreePhotoField } from './TreeFields';
import {
  hasRequiredOfflineTreeFields,
  OFFLINE_TREES_KEY,
  offlineTreeProblem,
  offlineTreeRecord,
  type OfflineTreeForm,
} from './offlineRecords';
import { speciesIndex, suggestSpecies } from './species';
import { readCachedSpecies } from './api';
import { TREE_CONDITIONS } from './treeForm';
import type { TreeSpecies } from './treeTypes';

/**
 * Typing, a chosen suggestion, the location fix and the camera each write their own piece of
 * state. Nothing is joined until saveOfflineData builds one form object from the values of the
 * current render and passes it through the checks to the queue.
 */
export default function UpdateTreeOffline() {
  const t = useTexts();
  const { treeId } = useTreeIdParam();
  const router = useRouter();
  const mounted = useMounted();
  const saving = useExclusive();
  const { photo, takePhoto } = usePhotoCapture('(screen)/update-tree-offline');

  const [localName, setLocalName] = useState('');
  const [scientificName, setScientificName] = useState('');
  const [latitude, setLatitude] = useState('');
  const [longitude, setLongitude] = useState('');
  // Stays undefined until a fix comes in through the callback below. It is stored together with
  // the coordinates of that same fix, so the record carries the accuracy its position was read
  // with.
  const [fixAccuracy, setFixAccuracy] = useState<number | null | undefined>(undefined);
  const [diameter, setDiameter] = useState('');
  const [height, setHeight] = useState('');
  // An untouched count is '' while one typed and then cleared is null. The field shows both as
  // empty, but the form hands the difference on to the checks and the record.
  const [count, setCount] = useState<string | null>('');
  const [condition, setCondition] = useState<string | null>('');
  const [cachedSpecies, setCachedSpecies] = useState<TreeSpecies[]>([]);
  const [suggestions, setSuggestions] = useState<TreeSpecies[]>([]);
  // Rebuilt only when the catalogue changes, not on each keystroke. Until the cache has been read,
  // the index is made from an empty list.
  const index = useMemo(() => speciesIndex(cachedSpecies), [cachedSpecies]);
  const { accuracy, locate } = usePosition(
    t('trees.common.locationRefused'),
    t('trees.common.noLocation'),
    (fix) => {
      // Latitude and longitude are read-only on the screen, so this callback is their only source.
      // A later fix overwrites all three values together.
      setLatitude(fix.latitude);
      setLongitude(fix.longitude);
      setFixAccuracy(fix.accuracy);
    },
    'highest',
  );

  // Opening: the cached catalogue and the position, side by side.
  useEffect(() => {
    readCachedSpecies().then(
      (cached) => {
        // The read can finish after the user has left; then neither the alert nor the state change
        // should happen.
        if (!mounted.current) return;
        // Null means there is no cached catalogue and is told to the user. An empty list is simply
        // stored, without an alert.
        if (cached === null) showAlert(t('trees.offlineTree.offlineMode'), t('trees.offlineTree.noCachedSpecies'));
        else setCachedSpecies(cached);
      },
      (error: unknown) => console.log('Reading the cached species failed', error),
    );
    // Not awaited, so a slow fix does not hold up the suggestions, nor a slow cache the position.
    void locate({ ask: true });
  }, [mounted, locate, t]);

  const handleLocalNameChange = (text: string) => {
    setLocalName(text);
    // Searches with the text just typed, because localName still holds the previous value during
    // this call.
    setSuggestions(suggestSpecies(index, text));
  };

  const chooseSpecies = (entry: TreeSpecies) => {
    // Sets the name directly instead of going through handleLocalNameChange, which would search
    // again and fill the list that is being closed. Missing names become '' because both fields
    // hold strings.
    setLocalName(entry.nama_lokal ?? '');
    setScientificName(entry.nama_ilmiah ?? '');
    setSuggestions([]);
  };

  // Checks run from general to specific and the first failure ends the save with one alert,
  // leaving the form as it was filled.
  const saveOfflineData = () =>
    saving.run(async () => {
      const form: OfflineTreeForm = { treeId, localName, scientificName, latitude, longitude, diameter, height, count, condition, photo, accuracy: fixAccuracy };
      if (!hasRequiredOfflineTreeFields(form)) {
        showAlert(t('common.error'), t('trees.common.required'));
        return;
      }
      // The problem is itself the argument list for showAlert, so it is spread into the call.
      const problem = offlineTreeProblem(form);
      if (problem) {
        showAlert(...problem);
        return;
      }
      // Past this check the photo is known to be present, which is why it is passed again
      // explicitly when the record is built.
      if (!photo) {
        showAlert(t('trees.common.photoRequired'), t('trees.common.photoRequiredText'));
        return;
      }
      try {
        // Awaited so that the success message appears only after the queue has taken the record.
        await enqueue(OFFLINE_TREES_KEY, offlineTreeRecord({ ...form, photo }, new Date()));
      } catch (error) {
        console.log('Saving the tree offline failed', error);
        showAlert(t('common.error'), t('trees.common.saveLocalFailed'));
        return;
      }
      showAlert(t('trees.common.saved'), t('trees.offlineTree.savedOffline'));
      // The alert above is shown even if the screen is gone, but navigating then would pull the
      // user off another screen. Replacing keeps the filled form out of the back history, where it
      // could be saved twice.
      if (mounted.current) router.replace(screenHref('offlineList'));
    });

  // Uses the live accuracy from the position hook, not fixAccuracy. Without a value the line says
  // that locating is under way.
  const accuracyText = accuracy ? t('trees.offlineTree.accuracy', { accuracy: formatNumber(accuracy) }) : t('trees.common.locating');

  return (
    <FormScreen>
      <Field label="ID" value={treeId} readOnly />
      <LocalNameField value={localName} onChangeText={handleLocalNameChange} suggestions={suggestions} onChoose={chooseSpecies} />
      <Field label={t('trees.form.latinName')} placeholder={t('trees.form.latinNamePlaceholder')} value={scientificName} readOnly />
      <FieldPair>
        <Field label={t('trees.common.latitude')} value={latitude} readOnly />
        <Field label={t('trees.common.longitude')} value={longitude} readOnly />
      </FieldPair>
      <PositionLine text={accuracyText} accuracy={accuracy} onRefresh={() => void locate({ ask: false })} />
      <DiameterField value={diameter} onChangeText={setDiameter} />
      <HeightField value={height} onChangeText={setHeight} />
      <Picker
        label={t('trees.common.condition')}
        hint={t('trees.form.conditionHint')}
        choices={TREE_CONDITIONS}
        // Never touched ("") shows the first entry too; choosing that entry makes the condition null.
        value={condition === '' ? null : condition}
        onChange={setCondition}
        testID="condition-picker"
      />
      <TreeCountField value={count ?? ''} onChangeText={(text) => setCount(text === '' ? null : text)} />
      <TreePhotoField photo={photo} onTake={() => void takePhoto()} />
      <SubmitButton label={t('trees.offlineTree.saveOffline')} onPress={() => void saveOfflineData()} />
    </FormScreen>
  );
}
