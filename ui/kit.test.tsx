import { fireEvent, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { ActivityIndicator, ScrollView, View } from 'react-native';

import { Body, Button, Card, ErrorText, Field, PathPill, Row, Screen, SoftGround, ThemedScroll, Title, Waiting } from './index';
import { dark, light, useTheme, type Theme } from './theme';

let mockScheme: string | null | undefined = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

beforeEach(() => {
  mockScheme = null;
});

/** The outermost host view an element of the kit draws. */
const outerHost = (element: ComponentType<any>) =>
  screen.UNSAFE_getByType(element).find((node) => typeof node.type === 'string');

const schemes: { scheme: string | null | undefined; theme: Theme }[] = [
  { scheme: 'dark', theme: dark },
  { scheme: 'light', theme: light },
  { scheme: null, theme: light },
  { scheme: undefined, theme: light },
  { scheme: 'unspecified', theme: light },
];

describe('theme', () => {
  test.each(schemes)('scheme $scheme gives the matching palette to every element', ({ scheme, theme }) => {
    mockScheme = scheme;
    expect(renderHook(() => useTheme()).result.current).toBe(theme);
    render(
      <ThemedScroll>
        <Screen>
          <Title>Heading</Title>
          <Body>Paragraph</Body>
          <Row label="Model" value="C-1" />
          <PathPill path="Local network" />
          <ErrorText text="That did not work." />
          <Field label="E-mail" value="" onChangeText={() => undefined} hint="you@example.com" />
          <Card>
            <Waiting label="Loading." />
          </Card>
        </Screen>
      </ThemedScroll>,
    );
    expect(screen.getByText('Heading')).toHaveStyle({ color: theme.ink, fontSize: 32, fontWeight: '700' });
    expect(screen.getByText('Paragraph')).toHaveStyle({ color: theme.ink, fontSize: 16, lineHeight: 22 });
    expect(screen.getByText('Model')).toHaveStyle({ color: theme.muted, fontSize: 15 });
    expect(screen.getByText('C-1')).toHaveStyle({ color: theme.ink, fontSize: 17 });
    expect(screen.getByText('Local network')).toHaveStyle({ color: theme.accent, fontSize: 14, fontWeight: '600' });
    expect(screen.getByText('That did not work.')).toHaveStyle({ color: theme.danger, fontSize: 15, lineHeight: 21 });
    expect(screen.getByText('E-mail')).toHaveStyle({ color: theme.muted, fontSize: 15 });
    const box = screen.getByLabelText('E-mail');
    expect(box).toHaveStyle({ borderColor: theme.line, backgroundColor: theme.field, color: theme.ink, fontSize: 16 });
    expect(box.props.placeholderTextColor).toBe(theme.muted);
    expect(screen.getByText('Loading.')).toHaveStyle({ color: theme.ink, fontSize: 16, lineHeight: 22 });
    expect(screen.UNSAFE_getByType(ActivityIndicator).props.color).toBe(theme.ink);
    expect(outerHost(Card)).toHaveStyle({ backgroundColor: theme.surface, ...theme.shadow });
    expect(outerHost(Row)).toHaveStyle({ borderTopWidth: 1, borderTopColor: theme.line });
    expect(outerHost(PathPill)).toHaveStyle({ backgroundColor: theme.wash, alignSelf: 'flex-start' });
    const page = screen.UNSAFE_getByType(ScrollView).props;
    expect(page.style).toMatchObject({ backgroundColor: theme.bg });
    expect(page.contentContainerStyle).toMatchObject({ backgroundColor: theme.bg, flexGrow: 1 });
  });

  test('light raised surfaces float on a shadow in ink, dark ones are outlined in line', () => {
    expect(light.shadow.boxShadow).toContain(light.ink);
    expect(light.shadow.borderWidth).toBeUndefined();
    expect(dark.shadow).toEqual({ borderWidth: 1, borderColor: dark.line });
  });

  test('both palettes have the same roles; only the button colours are shared', () => {
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    const shared = (Object.keys(light) as (keyof Theme)[]).filter((role) => light[role] === dark[role]);
    expect(shared.sort()).toEqual(['button', 'buttonInk']);
  });
});

describe('Button', () => {
  test.each(schemes.slice(0, 2))('in scheme $scheme a filled button looks the same, a quiet one follows', ({ scheme, theme }) => {
    mockScheme = scheme;
    render(
      <View>
        <Button label="Save" onPress={() => undefined} />
        <Button label="Later" tone="quiet" onPress={() => undefined} />
      </View>,
    );
    expect(screen.getByRole('button', { name: 'Save' })).toHaveStyle({ backgroundColor: light.button, ...theme.shadow });
    expect(screen.getByText('Save')).toHaveStyle({ color: light.buttonInk, fontSize: 16, fontWeight: '600' });
    expect(screen.getByRole('button', { name: 'Later' })).toHaveStyle({
      backgroundColor: 'transparent',
      borderWidth: 1,
      borderColor: theme.line,
    });
    expect(screen.getByText('Later')).toHaveStyle({ color: theme.ink });
  });

  test.each([{ tone: undefined }, { tone: 'quiet' }, { tone: 'loud' }])(
    'tone $tone: disabled is half transparent and ignores presses; enabled runs its action',
    async ({ tone }) => {
      const user = userEvent.setup();
      const onPress = jest.fn();
      const { rerender } = render(<Button label="Go" tone={tone} disabled onPress={onPress} />);
      const button = () => screen.getByRole('button', { name: 'Go' });
      expect(button()).toHaveStyle({ opacity: 0.5 });
      expect(button()).toBeDisabled();
      fireEvent.press(button());
      await user.press(button());
      expect(onPress).not.toHaveBeenCalled();

      rerender(<Button label="Go" tone={tone} onPress={onPress} />);
      expect(button()).toHaveStyle({ opacity: 1 });
      await user.press(button());
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );
});

describe('ErrorText', () => {
  test.each([{ text: '' }, { text: undefined }, { text: null }])('text $text draws nothing in the stack', ({ text }) => {
    const { toJSON } = render(
      <Screen>
        <ErrorText text={text} />
      </Screen>,
    );
    expect(toJSON()).toMatchObject({ type: 'View', children: null });
  });
});

describe('Field', () => {
  test('does not capitalise unless asked, never autocorrects, and reports every edit', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    render(<Field label="E-mail" value="" hint="you@example.com" onChangeText={onChangeText} />);
    const box = screen.getByLabelText('E-mail');
    expect(box.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, secureTextEntry: false });
    expect(screen.getByPlaceholderText('you@example.com')).toBe(box);
    await user.type(box, 'ab');
    expect(onChangeText.mock.calls).toEqual([['a'], ['b']]);
  });

  test('masks a secret and keeps an explicit capitalisation', () => {
    render(<Field label="Name" value="x" secure autoCapitalize="words" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Name').props).toMatchObject({
      autoCapitalize: 'words',
      autoCorrect: false,
      secureTextEntry: true,
      value: 'x',
    });
  });
});

test('SoftGround lies behind and lets every touch through to a control drawn over it', async () => {
  const onPress = jest.fn();
  render(
    <View>
      <SoftGround />
      <Button label="Open" onPress={onPress} />
    </View>,
  );
  expect(screen.getByTestId('soft-ground', { includeHiddenElements: true })).toHaveStyle({ pointerEvents: 'none', position: 'absolute' });
  await userEvent.setup().press(screen.getByRole('button', { name: 'Open' }));
  expect(onPress).toHaveBeenCalled();
});
