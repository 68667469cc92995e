/**
 * The aiming mark of a map on which points are picked: a red pin whose tip stays on the centre of
 * the map (the point the map's `getCenter` answers) while the map moves under it. Place it as the
 * last child of a box that holds exactly the map.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, View } from 'react-native';

import { palette } from './palette';

const SIZE = 44;

export function MapAimPin({ color = palette.danger }: { color?: string }) {
  return (
    <View style={styles.overlay} pointerEvents="none" testID="map-aim-pin">
      {/* The glyph's tip is at the bottom of its box: lift it by half the box. */}
      <MaterialIcons name="location-on" size={SIZE} color={color} style={styles.pin} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  pin: { marginTop: -SIZE },
});
