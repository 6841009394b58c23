import { screen } from '@testing-library/react-native';
import type { TestInstance } from 'test-renderer';

export type { TestInstance };

/** The rendered tree's root; the screen is always rendered when a test reads it. */
export function rootOf(): TestInstance {
  const root = screen.root;
  if (!root) throw new Error('Nothing is rendered.');
  return root;
}

/** Every host element of a platform type ("Text", "RNSScreenStackHeaderConfig", …) under `root`, in drawing order. */
export function hostsOfType(type: string, root: TestInstance = rootOf()): TestInstance[] {
  return root.queryAll((node) => node.type === type, { includeSelf: true });
}

/** The text a host element draws, its nested texts included. */
export function textOf(node: TestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}

/** The native header configuration the platform is given for the screen on top of the stack. */
export function topHeaderHost(): TestInstance {
  const headers = hostsOfType('RNSScreenStackHeaderConfig');
  if (!headers.length) throw new Error('No stack header is drawn.');
  return headers[headers.length - 1];
}

/** The title and visibility of the stack header the platform is asked to draw for the screen on top. */
export function topHeader(): { title: string; hidden: boolean } {
  const { title, hidden } = topHeaderHost().props;
  return { title, hidden };
}

/** The screen's message line as announced (its live region, there also while empty), or null when it shows nothing. */
export function messageLine(): string | null {
  const lines = hostsOfType('Text').filter((node) => node.props.accessibilityLiveRegion === 'polite');
  if (lines.length > 1) throw new Error(`${lines.length} message lines`);
  return lines.length ? textOf(lines[0]) || null : null;
}
