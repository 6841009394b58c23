/** The About card in a modal sheet, opened from Welcome and the gateways list. */
export function AboutSheet(_props: { visible: boolean; onClose: () => void }) {
  return null;
}
