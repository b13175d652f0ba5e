import { Text } from 'react-native';

/** The whole app the start-up benchmark compares ours with: one route, one text. */
export default function Index() {
  return <Text testID="bench-bare-text">Bare</Text>;
}
