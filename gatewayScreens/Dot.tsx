import { View } from 'react-native';

/** The small round mark beside a tunnel's state. */
export function Dot({ color }: { color: string }) {
  return <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: color }} />;
}
