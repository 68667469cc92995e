/** The tile source's attribution, in the lower right corner of a map (both platforms). */
import { StyleSheet, Text } from 'react-native';

import { palette } from './palette';

export function MapAttribution({ text }: { text?: string }) {
  if (!text) return null;
  return (
    <Text style={styles.attribution} pointerEvents="none" testID="map-attribution">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  attribution: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    zIndex: 1000,
    maxWidth: '80%',
    paddingHorizontal: 4,
    paddingVertical: 1,
    fontSize: 10,
    color: palette.text,
    backgroundColor: palette.surface,
  },
});
