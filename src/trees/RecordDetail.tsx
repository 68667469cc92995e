/** The recents detail layout of a tree or a well: the map area, the photo and the attribute table. */
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { config } from '@/core/config';
import { MapView } from '@/platform/mapView';

import type { AttributeRow } from './recentDetails';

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
}

/** A two-column table headed "Attribute" and "Value", rows alternating white and light grey. */
export function AttributeTable({ rows, testID }: { rows: readonly AttributeRow[]; testID: string }) {
  return (
    <View style={styles.table}>
      <View style={[styles.row, styles.head]}>
        <Text style={[styles.cell, styles.headText]}>Attribute</Text>
        <Text style={[styles.cell, styles.headText]}>Value</Text>
      </View>
      {rows.map(([attribute, value], i) => (
        <View key={attribute} style={[styles.row, i % 2 === 1 && styles.grey]} testID={testID}>
          <Text style={styles.cell}>{attribute}</Text>
          <Text style={styles.cell}>{value}</Text>
        </View>
      ))}
    </View>
  );
}

/** "Error: " and the message, in red, in place of the details. */
export function DetailError({ message }: { message: string }) {
  return <Text style={[styles.message, styles.error]}>{`Error: ${message}`}</Text>;
}

export function RecordDetail({ loading, error, found, point, markerTitle, photoUrl, rows }: RecordDetailProps) {
  if (loading) return <Text style={styles.message}>Loading details...</Text>;
  if (error) return <DetailError message={error} />;
  if (!found) return <Text style={styles.message}>No details available</Text>;
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.mapArea}>
        {point ? (
          <MapView
            style={StyleSheet.absoluteFill}
            initialRegion={{ ...point, latitudeDelta: SPAN, longitudeDelta: SPAN }}
            satellite
            tileUrl={config.mapTileUrl}
            hideLabels
            scrollEnabled={false}
            zoomEnabled={false}
            markers={[
              { key: 'record', coordinate: point, title: markerTitle, description: `${point.latitude}, ${point.longitude}` },
            ]}
            testID="detail-map"
          />
        ) : (
          <Text style={styles.noMap}>No coordinates available</Text>
        )}
      </View>
      {photoUrl ? (
        <View style={styles.photoBlock}>
          <Text style={styles.heading}>Photo</Text>
          <Image source={{ uri: photoUrl }} style={styles.photo} accessibilityLabel="Photo" />
        </View>
      ) : null}
      <AttributeTable rows={rows} testID="detail-row" />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, gap: 16, backgroundColor: '#fff' },
  message: { textAlign: 'center', marginTop: 32, fontSize: 15, color: '#555', paddingHorizontal: 16 },
  error: { color: '#d32f2f' },
  mapArea: { height: 250, borderRadius: 8, overflow: 'hidden', backgroundColor: '#e0e0e0', justifyContent: 'center' },
  noMap: { textAlign: 'center', color: '#555' },
  photoBlock: { gap: 8 },
  heading: { fontSize: 16, fontWeight: '700' },
  photo: { width: 300, height: 300, borderRadius: 8, backgroundColor: '#ddd' },
  table: { borderWidth: StyleSheet.hairlineWidth, borderColor: '#ccc', borderRadius: 6, overflow: 'hidden' },
  row: { flexDirection: 'row', backgroundColor: '#fff' },
  head: { backgroundColor: '#2e7d32' },
  headText: { color: '#fff', fontWeight: '700' },
  grey: { backgroundColor: '#f2f2f2' },
  cell: { flex: 1, paddingVertical: 8, paddingHorizontal: 10, fontSize: 14 },
});
