import type { ReactNode } from 'react';
import { View } from 'react-native';

import type { Message } from '@/screenRequests';
import { ErrorText } from './text';

/**
 * A screen's message line and, right under it, the way on from what it says (a retry, a sign-in), so that the two
 * are read and laid out together. The line stays in place while it is empty: it is the screen's live region.
 */
export function MessageLine({ message, children }: { message: Message; children?: ReactNode }) {
  return (
    <View style={{ gap: 10 }}>
      <ErrorText text={message.text} tone={message.tone} />
      {children}
    </View>
  );
}
