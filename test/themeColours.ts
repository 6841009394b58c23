import { StyleSheet } from 'react-native';

import { dark, light, type Theme } from '@/ui';
import { hostsOfType, textOf, type TestInstance } from './hostTree';

/** Both palettes, with the system scheme that selects each, for tables. */
export const schemes = [
  { scheme: 'light' as const, theme: light },
  { scheme: 'dark' as const, theme: dark },
];

/**
 * Every text and text entry drawn under `root` whose colour is not one of the theme's roles, as
 * "what: colour" lines; a text that sets no colour at all shows as "undefined".
 */
export function coloursOutsideTheme(root: TestInstance | null, theme: Theme): string[] {
  const roles = new Set(Object.values(theme).filter((value): value is string => typeof value === 'string'));
  const strays: string[] = [];
  if (!root) return ['nothing is rendered'];
  for (const node of [...hostsOfType('Text', root), ...hostsOfType('TextInput', root)]) {
    const color = StyleSheet.flatten(node.props.style)?.color;
    if (typeof color !== 'string' || !roles.has(color)) {
      const what = node.type === 'Text' ? textOf(node) : `entry ${node.props.accessibilityLabel ?? ''}`;
      strays.push(`${what}: ${String(color)}`);
    }
    if (node.type === 'TextInput' && node.props.placeholder && !roles.has(node.props.placeholderTextColor))
      strays.push(`hint of ${node.props.accessibilityLabel ?? ''}: ${String(node.props.placeholderTextColor)}`);
  }
  return strays;
}
