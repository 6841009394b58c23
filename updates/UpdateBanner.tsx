/** The update offer at the top of Welcome, the gateways list and the gateway shell. */
export function UpdateBanner() {
  return null;
}
