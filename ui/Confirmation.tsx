import { useRef, useState } from 'react';
import { Modal, Text, View } from 'react-native';

import { Button } from './controls';
import { MODAL_ANIMATION } from './modalAnimation';
import { Body } from './text';
import { useTheme } from './theme';

/** What a confirmation asks: its title (the dialog's name), one sentence on what follows, the action's own label. */
export type Question = { title: string; sentence: string; action: string };

type Asked = { question: Question; go: () => void };

/**
 * One way to ask before a step that cannot be taken back: `ask` shows the question in a dialog and runs `go` only
 * when the person confirms; Cancel, or the system's Back, runs nothing. Given no question, `go` runs at once.
 * `dialog` is to be drawn by the screen.
 */
export function useConfirmation() {
  const [asked, setAsked] = useState<Asked | null>(null);
  // What is asked now, cleared at the first answer: a second press landing before the dialog has gone runs nothing.
  const open = useRef<Asked | null>(null);

  function ask(question: Question | null, go: () => void) {
    if (!question) return go();
    open.current = { question, go };
    setAsked(open.current);
  }

  function answer(confirmed: boolean) {
    const held = open.current;
    open.current = null;
    setAsked(null);
    if (confirmed) held?.go();
  }

  const dialog = asked ? (
    <ConfirmationDialog question={asked.question} onCancel={() => answer(false)} onConfirm={() => answer(true)} />
  ) : null;
  return { ask, dialog };
}

/**
 * The dialog itself, made when it shows and gone from the page as it closes. Cancel comes first, so that it is
 * where the keyboard's focus lands.
 */
function ConfirmationDialog({ question, onCancel, onConfirm }: { question: Question; onCancel: () => void; onConfirm: () => void }) {
  const t = useTheme();
  return (
    <Modal
      visible
      transparent
      animationType={MODAL_ANIMATION}
      statusBarTranslucent
      onRequestClose={onCancel}
      aria-label={question.title}
    >
      <View style={{ flex: 1, justifyContent: 'center', padding: 24, backgroundColor: 'rgba(0, 0, 0, 0.45)' }}>
        <View
          accessibilityViewIsModal
          style={[{ backgroundColor: t.surface, borderRadius: 20, padding: 20, gap: 14 }, t.shadow]}
        >
          <Text accessibilityRole="header" style={{ fontSize: 20, lineHeight: 26, fontWeight: '700', color: t.ink }}>
            {question.title}
          </Text>
          <Body>{question.sentence}</Body>
          <View style={{ flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10 }}>
            <Button label="Cancel" tone="quiet" onPress={onCancel} />
            <Button label={question.action} onPress={onConfirm} />
          </View>
        </View>
      </View>
    </Modal>
  );
}
