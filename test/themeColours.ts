import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { dark, light, type Theme } from '../ui';

/** Both palettes, with the system scheme that selects each, for tables. */
export const schemes = [
  { scheme: 'light' as const, theme: light },
  { scheme: 'dark' as const, theme: dark },
];

/**
 * Every text and text entry drawn under `root` whose colour is not one of the theme's roles, as
 * "what: colour" lines; a text that sets no colour at all shows as "undefined".
 */
export function coloursOutsideTheme(root: ReactTestInstance, theme: Theme): string[] {
  const roles = new Set(Object.values(theme).filter((value): value is string => typeof value === 'string'));
  const strays: string[] = [];
  const host = (node: ReactTestInstance) => node.type as unknown as string;
  for (const node of root.findAll((n) => host(n) === 'Text' || host(n) === 'TextInput')) {
    const color = StyleSheet.flatten(node.props.style)?.color;
    if (typeof color !== 'string' || !roles.has(color)) {
      const what = host(node) === 'Text' ? textOf(node) : `entry ${node.props.accessibilityLabel ?? ''}`;
      strays.push(`${what}: ${String(color)}`);
    }
    if (host(node) === 'TextInput' && node.props.placeholder && !roles.has(node.props.placeholderTextColor))
      strays.push(`hint of ${node.props.accessibilityLabel ?? ''}: ${String(node.props.placeholderTextColor)}`);
  }
  return strays;
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
