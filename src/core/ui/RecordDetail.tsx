/**
 * The read-only layout of one field record: the map area, the photo and the attribute table,
 * with whatever a screen adds below them.
 */
import type { ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '@/core/i18n';
import { useMapTiles } from '@/core/mapTiles';
import { EmptyView, ErrorView, LoadingView } from '@/core/ui/StateViews';
import { fontSize, palette, radius, space } from '@/core/ui/theme';
import { UserText } from '@/core/ui/UserText';
import { MapView } from '@/platform/mapView';

export type AttributeRow = [attribute: string, value: string];

const SPAN = 0.001;

export interface RecordDetailProps {
  loading: boolean;
  error: string | null;
  /** The row was read (else "No details available"). */
  found: boolean;
  point: { latitude: number; longitude: number } | null;
  markerTitle: string;
  photoUrl: string | null;
  rows: AttributeRow[];
  /** Shown below the table. */
  children?: ReactNode;
}

/** A two-column table headed "Attribute" and "Value", rows alternating white and light grey. */
export function AttributeTable({ rows, testID }: { rows: readonly AttributeRow[]; testID: string }) {
  const t = useTexts();
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.headText]}>{t('core.detail.attribute')}</Text>
        <Text style={[styles.cell, styles.headText]}>{t('core.detail.value')}</Text>
      </View>
      {rows.map(([attribute, value], i) => (
        <View key={attribute} style={[styles.row, i % 2 === 1 && styles.stripe]} testID={testID}>
          <Text style={styles.cell}>{attribute}</Text>
          <UserText whole style={styles.cell}>
            {value}
          </UserText>
        </View>
      ))}
    </View>
  );
}

export function RecordDetail({ loading, error, found, point, markerTitle, photoUrl, rows, children }: RecordDetailProps) {
  const t = useTexts();
  const tiles = useMapTiles();
  if (loading) return <LoadingView text={t('core.detail.loading')} />;
  if (error) return <ErrorView text={t('core.common.errorWith', { message: error })} />;
  if (!found) return <EmptyView text={t('core.detail.empty')} />;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.mapArea}>
        {point ? (
          <MapView
            style={StyleSheet.absoluteFill}
            initialRegion={{ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }}
            satellite
            tiles={tiles}
            hideLabels
            scrollEnabled={false}
            zoomEnabled={false}
            markers={[
              { key: 'record', coordinate: point, title: markerTitle, description: `${point.latitude}, ${point.longitude}` },
            ]}
            testID="detail-map"
          />
        ) : (
          <Text style={styles.noMap}>{t('core.detail.noCoordinates')}</Text>
        )}
      </View>
      {photoUrl ? (
        <View style={styles.photoBlock}>
          <Text style={styles.heading}>{t('core.detail.photo')}</Text>
          <Image source={{ uri: photoUrl }} style={styles.photo} accessibilityLabel={t('core.detail.photo')} />
        </View>
      ) : null}
      <AttributeTable rows={rows} testID="detail-row" />
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: space.lg, gap: space.lg, backgroundColor: palette.surface },
  mapArea: { height: 250, borderRadius: radius.md, overflow: 'hidden', backgroundColor: palette.disabled, justifyContent: 'center' },
  noMap: { textAlign: 'center', color: palette.textMuted },
  photoBlock: { gap: space.sm },
  heading: { fontSize: fontSize.button, fontWeight: '700', color: palette.text },
  photo: { width: 300, height: 300, borderRadius: radius.md, backgroundColor: palette.disabled },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: palette.border, borderRadius: radius.sm, overflow: 'hidden' },
  row: { flexDirection: 'row', backgroundColor: palette.surface },
  head: { backgroundColor: palette.primary },
  headText: { color: palette.onPrimary, fontWeight: '700' },
  stripe: { backgroundColor: palette.stripe },
  cell: { flex: 1, paddingVertical: space.sm, paddingHorizontal: 10, fontSize: fontSize.label, color: palette.text },
});
