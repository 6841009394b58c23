import { View } from 'react-native';

import { useOpeningScreen } from '@/account/useOpeningScreen';
import { Waiting } from '@/ui';

export default function Index() {
  useOpeningScreen();
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Waiting label="Opening Corvane." />
    </View>
  );
}
