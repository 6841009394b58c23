import { Body, useTheme } from '@/ui';

/** A small caption above a card's content. */
export function Eyebrow({ children }: { children: string }) {
  const t = useTheme();
  return <Body style={{ fontSize: 13, lineHeight: 18, color: t.muted, paddingTop: 14 }}>{children}</Body>;
}
