import { Text, View } from 'react-native';

export default function Index() {
  return (
    <View>
      <Text testID="ready">Hello from a minimal app</Text>
    </View>
  );
}
