import { View } from 'react-native';

import { Body, Button, Card } from '@/ui';
import { ACTION_LABELS, causeSentence, DID_NOT_OPEN } from './reachSteps';
import { useReachHelp, type ReachScope } from './useReachHelp';

/** Under the sentence that says no gateway was reached: why, and the one step that helps. */
export function ReachHelp(scope: ReachScope) {
  const { cause, action, failed, take } = useReachHelp(scope);
  if (!cause) return null;
  return (
    <Card>
      <View style={{ paddingVertical: 14, gap: 12 }}>
        <Body>{causeSentence(cause)}</Body>
        {action ? <Button label={ACTION_LABELS[action]} tone="quiet" onPress={() => void take()} /> : null}
        {failed ? <Body>{DID_NOT_OPEN}</Body> : null}
      </View>
    </Card>
  );
}
