import { Text } from 'react-native';

export default function Index() {
  return <Text>{`support: ${process.env.EXPO_PUBLIC_SUPPORT_EMAIL}`}</Text>;
}
