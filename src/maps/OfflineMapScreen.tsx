/**
 * A project's map kept for offline use: the area its records cover with a margin, over the zoom
 * range of the field settings. Before anything is downloaded it says how many tiles and how many
 * bytes that is (exact when the tile server counts them, else estimated), and whether it fits the
 * storage budget; the download shows its progress, can be cancelled and goes on after a reload or
 * a lost connection.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/core/config';
import { useDeviceSettings } from '@/core/deviceSettings';
import { loadTileInfo } from '@/core/mapTiles';
import { useProjectIdParam } from '@/core/routes';
import { Button } from '@/core/ui/Button';
import { ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { useReader } from '@/core/useKeyedRequest';
import { useExclusive } from '@/core/useExclusive';
import { showAlert } from '@/platform/alert';
import { canKeepTiles } from '@/platform/tileStore';
import { useFetchProjectDetails } from '@/projects';

import { fetchAreaSize, fetchProjectPositions, type AreaSize } from './api';
import { AREA_MARGIN, planArea, type AreaPlan, type PlanProblem } from './area';
import { budgetLeft, bytesKept, discardArea, formatBytes, resumeDownload, startDownload, useDownloadsGoOn, useOfflineMaps, type DownloadState, type KeptArea } from './offlineMaps';
import { bulkDownloadRefusal } from './policy';

type Offer = { plan: AreaPlan; size: AreaSize } | { problem: PlanProblem };

const PROBLEMS: Record<PlanProblem, string> = {
  'no-positions': 'This project has no positions yet (no area, trees, wells, water-access points, land polygons or panoramas): there is no area to keep.',
  'outside-tiles': 'The map tiles do not cover this project\'s area.',
};

async function offerFor(projectId: number, zooms: { min: number; max: number }): Promise<Offer> {
  const [positions, info] = await Promise.all([fetchProjectPositions(projectId), loadTileInfo()]);
  const plan = planArea(positions, zooms, info);
  if (typeof plan === 'string') return { problem: plan };
  return { plan, size: await fetchAreaSize(plan.box, plan.minZoom, plan.maxZoom, plan.tiles) };
}

const CANNOT_KEEP = 'This browser cannot keep maps here: open the app over https (or on this computer) to keep a map for offline use.';

const count = (n: number) => n.toLocaleString('en-US');
const sizeText = (size: AreaSize) => `${count(size.tiles)} tiles, ${formatBytes(size.bytes)}${size.exact ? '' : ' (estimated)'}`;
const savedText = (area: KeptArea) => (area.savedAt ? new Date(area.savedAt).toLocaleDateString() : '');

export default function OfflineMapScreen() {
  const { projectIdText, projectId } = useProjectIdParam();
  const settings = useDeviceSettings();
  const { offlineMinZoom: min, offlineMaxZoom: max, offlineBudgetMb: budgetMb } = settings;
  const maps = useOfflineMaps();
  useDownloadsGoOn(maps);
  // Offline the row cannot be read: the kept area's own title stands in.
  const { project, loading: projectLoading } = useFetchProjectDetails(projectIdText);
  const refusal = bulkDownloadRefusal(config.mapTileUrl);
  const offer = useReader<Offer | null>(
    projectId === null || refusal ? null : `${projectId}:${min}-${max}`,
    () => offerFor(projectId!, { min, max }),
    null,
    'The area of the project could not be measured.',
  );
  const { busy, run } = useExclusive();

  if (projectId === null) return <ErrorView text="Error: no project." />;
  if (projectLoading || maps.loading) return <LoadingView text="Loading..." />;
  if (maps.error) return <ErrorView text={`Error: ${maps.error}`} />;

  const ours = maps.areas.filter((a) => a.projectId === projectId);
  const kept = ours.find((a) => a.complete) ?? null;
  const unfinished = ours.find((a) => !a.complete) ?? null;
  const state = unfinished ? maps.states[unfinished.id] : undefined;
  const title = project?.project_title ?? kept?.projectTitle ?? unfinished?.projectTitle ?? `Project ${projectId}`;

  const ready = offer.data && 'plan' in offer.data ? offer.data : null;
  // An update frees the project's kept copy once it is complete: that copy does not count.
  const left = budgetLeft(maps.areas, budgetMb, kept?.id ?? null);
  const fits = ready !== null && ready.size.bytes <= left;
  const keepable = canKeepTiles();

  const download = () =>
    run(async () => {
      if (!ready || !keepable) return;
      try {
        await startDownload({ projectId, projectTitle: title, tileUrl: config.mapTileUrl, plan: ready.plan, size: ready.size });
      } catch (e) {
        console.warn('The offline map download could not start', e);
        showAlert('Error', 'The download could not start. Please try again.');
      }
    });
  const cancel = () => {
    if (unfinished) void discardArea(unfinished.id).catch((e: unknown) => console.warn('Cancelling the download failed', e));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>
        {`The map of the project's planting areas, trees, wells, water-access points, land polygons and panoramas, with ${AREA_MARGIN} m around them, kept on this device for use without a connection.`}
      </Text>

      {kept ? (
        <View style={styles.card} testID="offline-map-kept">
          <Text style={styles.heading}>Kept on this device</Text>
          <Text style={styles.text}>{`${count(kept.tiles)} tiles, ${formatBytes(kept.bytes)}, zoom ${kept.minZoom} to ${kept.maxZoom}, saved ${savedText(kept)}`}</Text>
        </View>
      ) : null}

      {unfinished ? (
        <Progress area={unfinished} state={state} onCancel={cancel} onResume={() => void resumeDownload(unfinished.id)} />
      ) : (
        <View style={styles.card}>
          <Text style={styles.heading}>{kept ? 'A fresh copy' : 'Keep for offline use'}</Text>
          {refusal ? <Text style={styles.warning}>{refusal}</Text> : null}
          {offer.loading ? <LoadingView inline text="Measuring the area..." /> : null}
          {offer.error ? <ErrorView inline text={`Error: ${offer.error}`} onRetry={offer.reload} /> : null}
          {offer.data && 'problem' in offer.data ? <Text style={styles.warning}>{PROBLEMS[offer.data.problem]}</Text> : null}
          {ready ? (
            <>
              <Text style={styles.size} testID="offline-map-size">
                {sizeText(ready.size)}
              </Text>
              <Text style={styles.text}>{`Zoom ${ready.plan.minZoom} to ${ready.plan.maxZoom}.`}</Text>
              <Text style={styles.text}>{`Offline maps on this device: ${formatBytes(bytesKept(maps.areas))} of ${budgetMb} MB.`}</Text>
              {fits ? null : (
                <Text style={styles.warning} testID="offline-map-over-budget">
                  {`This area needs ${formatBytes(ready.size.bytes)}, more than the ${formatBytes(Math.max(0, left))} left of the ${budgetMb} MB storage budget for offline maps. Narrow the zoom range or raise the budget in Field Settings, or delete another offline map.`}
                </Text>
              )}
              {keepable ? null : <Text style={styles.warning}>{CANNOT_KEEP}</Text>}
              <Button label={kept ? 'Update' : 'Download'} onPress={() => void download()} disabled={!fits || !keepable} busy={busy} busyLabel="Starting..." />
            </>
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

function Progress({ area, state, onCancel, onResume }: { area: KeptArea; state: DownloadState | undefined; onCancel: () => void; onResume: () => void }) {
  const share = area.tiles > 0 ? Math.min(1, area.done / area.tiles) : 1;
  const percent = Math.floor(share * 100);
  return (
    <View style={styles.card} testID="offline-map-progress">
      <Text style={styles.heading}>{area.replaces ? 'Updating' : 'Downloading'}</Text>
      <View style={styles.bar} accessibilityRole="progressbar" accessibilityLabel="Download progress" accessibilityValue={{ min: 0, max: 100, now: percent }}>
        <View style={[styles.barFill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={styles.text} testID="offline-map-progress-text">
        {`${count(area.done)} of ${count(area.tiles)} tiles (${percent}%), ${formatBytes(area.bytes)} of about ${formatBytes(area.size.bytes)}`}
      </Text>
      {state?.kind === 'waiting' ? (
        <Text style={styles.warning}>The connection was lost: the download goes on from where it stopped when the connection is back.</Text>
      ) : null}
      {state?.kind === 'failed' ? <Text style={styles.warning}>{state.message}</Text> : null}
      <View style={styles.row}>
        {state?.kind === 'waiting' || state?.kind === 'failed' ? <Button label="Resume" size="compact" onPress={onResume} /> : null}
        <Button label="Cancel" tone="danger" size="compact" onPress={onCancel} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.page },
  content: { padding: space.lg, gap: space.md },
  title: { fontSize: fontSize.title, fontWeight: '700', color: palette.text },
  heading: { fontSize: fontSize.button, fontWeight: '700', color: palette.text },
  text: { fontSize: fontSize.label, color: palette.text },
  size: { fontSize: fontSize.body, fontWeight: '600', color: palette.text },
  warning: { fontSize: fontSize.label, color: palette.danger },
  card: { backgroundColor: palette.surface, borderRadius: radius.lg, padding: 14, gap: space.sm },
  row: { flexDirection: 'row', gap: space.sm, justifyContent: 'flex-end' },
  bar: { height: 10, borderRadius: 5, backgroundColor: palette.quietFill, overflow: 'hidden' },
  barFill: { height: 10, backgroundColor: palette.primary },
});
