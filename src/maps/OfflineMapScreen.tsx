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
import { formatDate, formatNumber, t as text, useTexts, type TextKey } from '@/core/i18n';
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

/**
 * Either something that can be downloaded or the reason why not. The two are told apart by which
 * key is present, with `'plan' in` and `'problem' in`.
 */
type Offer = { plan: AreaPlan; size: AreaSize } | { problem: PlanProblem };

/**
 * Typed as a full record, so a new `PlanProblem` without a text fails to compile.
 */
const PROBLEMS: Record<PlanProblem, TextKey> = {
  'no-positions': 'maps.offline.noPositions',
  'outside-tiles': 'maps.offline.outsideTiles',
};

/**
 * Works out what the screen can offer. The positions and the tile information do not depend on
 * each other and load together; the size needs the plan's box and zooms, so it is asked for last.
 * A failure of any of the three rejects the whole offer, which the screen shows with a retry.
 */
async function offerFor(projectId: number, zooms: { min: number; max: number }): Promise<Offer> {
  const [positions, info] = await Promise.all([fetchProjectPositions(projectId), loadTileInfo()]);
  const plan = planArea(positions, zooms, info);
  // `planArea` answers with a text when there is nothing to download; the tile server is then not
  // asked for a size.
  if (typeof plan === 'string') return { problem: plan };
  return { plan, size: await fetchAreaSize(plan.box, plan.minZoom, plan.maxZoom, plan.tiles) };
}

/** "123 tiles, 45 KB": 'maps.offline.size_one' or 'maps.offline.size_other', with 'maps.offline.sizeEstimated_one' and 'maps.offline.sizeEstimated_other' when estimated. */
const sizeText = (size: AreaSize) =>
  text(size.exact ? 'maps.offline.size' : 'maps.offline.sizeEstimated', { count: size.tiles, tiles: formatNumber(size.tiles), bytes: formatBytes(size.bytes) });
/**
 * `savedAt` is null until an area has been saved; the text then simply has no date.
 */
const savedText = (area: KeptArea) => (area.savedAt ? formatDate(area.savedAt) : '');

/**
 * Brings together the stored areas, the live download states and a freshly measured offer. The
 * stored areas decide the layout: an unfinished one shows its progress in place of the offer, and
 * a complete one adds a card above. Starting or cancelling only changes the stored areas, and the
 * screen follows from them.
 */
export default function OfflineMapScreen() {
  const { projectIdText, projectId } = useProjectIdParam();
  const t = useTexts();
  const settings = useDeviceSettings();
  const { offlineMinZoom: min, offlineMaxZoom: max, offlineBudgetMb: budgetMb } = settings;
  const maps = useOfflineMaps();
  // Called before any early return, so downloads left by an earlier run can go on as soon as this
  // screen is open, without a press.
  useDownloadsGoOn(maps);
  // Offline the row cannot be read: the kept area's own title stands in.
  const { project, loading: projectLoading } = useFetchProjectDetails(projectIdText);
  // With a refusal the reader below gets a null key: nothing is measured, `ready` stays null, and
  // the card shows the refusal without a download button.
  const refusal = bulkDownloadRefusal(config.mapTileUrl);
  // The key holds all that the offer depends on, so changing the zoom settings from 12-18 to 12-16
  // calls for a new measurement. The null key for a missing project is also what allows
  // `projectId!` in the loader.
  const offer = useReader<Offer | null>(
    projectId === null || refusal ? null : `${projectId}:${min}-${max}`,
    () => offerFor(projectId!, { min, max }),
    null,
    t('maps.offline.measureFailed'),
  );
  const { busy, run } = useExclusive();

  // The early returns start only here, after the last hook, because React needs the same hooks in
  // the same order on every render.
  if (projectId === null) return <ErrorView text={t('maps.offline.noProject')} />;
  if (projectLoading || maps.loading) return <LoadingView text={t('common.loading')} />;
  if (maps.error) return <ErrorView text={t('core.common.errorWith', { message: maps.error })} />;

  // During an update a project has two areas at once, the complete old copy and the unfinished new
  // one, so they are looked up separately.
  const ours = maps.areas.filter((a) => a.projectId === projectId);
  const kept = ours.find((a) => a.complete) ?? null;
  const unfinished = ours.find((a) => !a.complete) ?? null;
  // Undefined when there is no unfinished area or no state is known for it; `Progress` then shows
  // the bar without a message or a "resume" button.
  const state = unfinished ? maps.states[unfinished.id] : undefined;
  // The fallbacks run from the loaded row to the titles stored with the areas, and last to a text
  // with the id, so the heading is never blank for want of a connection.
  const title = project?.project_title ?? kept?.projectTitle ?? unfinished?.projectTitle ?? t('maps.offline.project', { id: projectId });

  // Null while the offer loads, after an error and when it holds a problem; everything about the
  // download depends on this one value.
  const ready = offer.data && 'plan' in offer.data ? offer.data : null;
  // An update frees the project's kept copy once it is complete: that copy does not count.
  const left = budgetLeft(maps.areas, budgetMb, kept?.id ?? null);
  // An area that needs exactly what is left still fits. For example, 10,000 bytes left admit an
  // area of 10,000 bytes but not one of 10,001.
  const fits = ready !== null && ready.size.bytes <= left;
  const keepable = canKeepTiles();

  const download = () =>
    run(async () => {
      // The button is not drawn without an offer and is disabled when tiles cannot be kept; the
      // check repeats this for the handler and narrows `ready` for the call below.
      if (!ready || !keepable) return;
      try {
        // The title is stored with the area, which is what lets this screen name the project later
        // when its row cannot be read. The plan and size passed are the ones shown, not a new
        // measurement.
        await startDownload({ projectId, projectTitle: title, tileUrl: config.mapTileUrl, plan: ready.plan, size: ready.size });
      } catch (e) {
        console.warn('The offline map download could not start', e);
        // The button's handler ignores the returned promise, so a failed start has to be caught
        // and told to the user here.
        showAlert(t('common.error'), t('maps.offline.startFailed'));
      }
    });
  const cancel = () => {
    // Discards only the unfinished area: cancelling an update leaves the complete copy in place.
    // Nothing waits for the promise, so its failure is caught and logged.
    if (unfinished) void discardArea(unfinished.id).catch((e: unknown) => console.warn('Cancelling the download failed', e));
  };

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.content}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>
        {t('maps.offline.about', { margin: formatNumber(AREA_MARGIN) })}
      </Text>

      {kept ? (
        <View style={styles.card} testID="offline-map-kept">
          <Text style={styles.heading}>{t('maps.offline.kept')}</Text>
          <Text style={styles.text}>
            {/* 'maps.offline.keptSize_one' or 'maps.offline.keptSize_other' by the tiles */}
            {t('maps.offline.keptSize', {
              count: kept.tiles,
              tiles: formatNumber(kept.tiles),
              bytes: formatBytes(kept.bytes),
              min: formatNumber(kept.minZoom),
              max: formatNumber(kept.maxZoom),
              saved: savedText(kept),
            })}
          </Text>
        </View>
      ) : null}

      {unfinished ? (
        <Progress area={unfinished} state={state} onCancel={cancel} onResume={() => void resumeDownload(unfinished.id)} />
      ) : (
        <View style={styles.card}>
          <Text style={styles.heading}>{kept ? t('maps.offline.freshCopy') : t('maps.offline.keep')}</Text>
          {refusal ? <Text style={styles.warning}>{refusal}</Text> : null}
          {offer.loading ? <LoadingView inline text={t('maps.offline.measuring')} /> : null}
          {offer.error ? <ErrorView inline text={t('core.common.errorWith', { message: offer.error })} onRetry={offer.reload} /> : null}
          {offer.data && 'problem' in offer.data ? <Text style={styles.warning}>{t(PROBLEMS[offer.data.problem])}</Text> : null}
          {ready ? (
            <>
              <Text style={styles.size} testID="offline-map-size">
                {sizeText(ready.size)}
              </Text>
              <Text style={styles.text}>{t('maps.offline.zooms', { min: formatNumber(ready.plan.minZoom), max: formatNumber(ready.plan.maxZoom) })}</Text>
              <Text style={styles.text}>{t('maps.used', { used: formatBytes(bytesKept(maps.areas)), budget: formatNumber(budgetMb) })}</Text>
              {fits ? null : (
                <Text style={styles.warning} testID="offline-map-over-budget">
                  {t('maps.offline.overBudget', { needs: formatBytes(ready.size.bytes), left: formatBytes(Math.max(0, left)), budget: formatNumber(budgetMb) })}
                </Text>
              )}
              {keepable ? null : <Text style={styles.warning}>{t('maps.offline.cannotKeep')}</Text>}
              <Button
                label={kept ? t('maps.update') : t('maps.offline.download')}
                onPress={() => void download()}
                disabled={!fits || !keepable}
                busy={busy}
                busyLabel={t('maps.offline.starting')}
              />
            </>
          ) : null}
        </View>
      )}
    </ScrollView>
  );
}

/**
 * Draws one unfinished area from its stored counts, so after a reload the bar starts at the
 * recorded progress. The state adds only the message and the "resume" button, shown when the
 * download waits or has failed; cancelling is possible in every state.
 */
function Progress({ area, state, onCancel, onResume }: { area: KeptArea; state: DownloadState | undefined; onCancel: () => void; onResume: () => void }) {
  const t = useTexts();
  // The guard avoids 0 / 0 for an area without tiles, which counts as full; the cap keeps the bar
  // within its track if `done` ever exceeds `tiles`.
  const share = area.tiles > 0 ? Math.min(1, area.done / area.tiles) : 1;
  // Rounded down so that 100% is not announced early: 499 of 500 tiles is 99.8 and reads 99%. The
  // bar's width uses the unrounded share.
  const percent = Math.floor(share * 100);
  return (
    <View style={styles.card} testID="offline-map-progress">
      <Text style={styles.heading}>{area.replaces ? t('maps.offline.updating') : t('maps.offline.downloading')}</Text>
      <View style={styles.bar} accessibilityRole="progressbar" accessibilityLabel={t('maps.offline.progress')} accessibilityValue={{ min: 0, max: 100, now: percent }}>
        <View style={[styles.barFill, { width: `${share * 100}%` }]} />
      </View>
      <Text style={styles.text} testID="offline-map-progress-text">
        {/* 'maps.offline.progressText_one' or 'maps.offline.progressText_other' by the tiles */}
        {t('maps.offline.progressText', {
          count: area.tiles,
          done: formatNumber(area.done),
          tiles: formatNumber(area.tiles),
          percent: formatNumber(percent),
          bytes: formatBytes(area.bytes),
          total: formatBytes(area.size.bytes),
        })}
      </Text>
      {state?.kind === 'waiting' ? (
        <Text style={styles.warning}>{t('maps.offline.waiting')}</Text>
      ) : null}
      {state?.kind === 'failed' ? <Text style={styles.warning}>{state.message}</Text> : null}
      <View style={styles.row}>
        {state?.kind === 'waiting' || state?.kind === 'failed' ? <Button label={t('maps.offline.resume')} size="compact" onPress={onResume} /> : null}
        <Button label={t('common.cancel')} tone="danger" size="compact" onPress={onCancel} />
      </View>
    </View>
  );
}

/**
 * `overflow: 'hidden'` on `bar` clips the square-cornered `barFill` to the rounded track; the fill
 * has no width here because `Progress` sets it from the share.
 */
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
