import { Body, useTheme } from '@/ui';
import { readAtText } from './readingAge';

/** The age of a past reading ("Read at 14:02"); nothing while the values shown are the current ones. */
export function ReadAt({ at }: { at: Date | null }) {
  const t = useTheme();
  if (at === null) return null;
  return <Body style={{ color: t.muted }}>{readAtText(at)}</Body>;
}
