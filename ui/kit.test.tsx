import { fireEvent, isHiddenFromAccessibility, render, renderHook, screen, userEvent } from '@testing-library/react-native';
import { View } from 'react-native';

import { Body, Button, Card, Code, ErrorText, Field, Hint, PathPill, Row, Screen, SoftGround, ThemedScroll, Title, Waiting } from './index';
import { dark, light, useTheme, type Theme } from './theme';
import { hostsOfType, textOf, type TestInstance } from '@/test/hostTree';

let mockScheme: string | null | undefined = null;
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

beforeEach(() => {
  mockScheme = null;
});

/** The outermost host view an element of the kit draws, found through a plain view the test puts around it. */
const outerHost = (testID: string) => screen.getByTestId(testID).children[0] as TestInstance;

const schemes: { scheme: string | null | undefined; theme: Theme }[] = [
  { scheme: 'dark', theme: dark },
  { scheme: 'light', theme: light },
  { scheme: null, theme: light },
  { scheme: undefined, theme: light },
  { scheme: 'unspecified', theme: light },
];

describe('theme', () => {
  test.each(schemes)('scheme $scheme gives the matching palette to every element', async ({ scheme, theme }) => {
    mockScheme = scheme;
    expect((await renderHook(() => useTheme())).result.current).toBe(theme);
    await render(
      <ThemedScroll>
        <Screen>
          <Title>Heading</Title>
          <Body>Paragraph</Body>
          <View testID="row">
            <Row label="Model" value="C-1" />
          </View>
          <View testID="pill">
            <PathPill path="Local network" />
          </View>
          <ErrorText text="That did not work." tone="failure" />
          <Hint text="This needs more." />
          <Field label="E-mail" value="" onChangeText={() => undefined} hint="you@example.com" />
          <View testID="card">
            <Card>
              <Waiting label="Loading." />
            </Card>
          </View>
        </Screen>
      </ThemedScroll>,
    );
    expect(screen.getByText('Heading')).toHaveStyle({ color: theme.ink, fontSize: 32, fontWeight: '700' });
    expect(screen.getByText('Paragraph')).toHaveStyle({ color: theme.ink, fontSize: 16, lineHeight: 22 });
    expect(screen.getByText('Model')).toHaveStyle({ color: theme.muted, fontSize: 15 });
    expect(screen.getByText('C-1')).toHaveStyle({ color: theme.ink, fontSize: 17 });
    expect(screen.getByText('Local network')).toHaveStyle({ color: theme.accent, fontSize: 14, fontWeight: '600' });
    expect(screen.getByText('That did not work.')).toHaveStyle({ color: theme.danger, fontSize: 15, lineHeight: 21 });
    expect(screen.getByText('This needs more.')).toHaveStyle({ color: theme.muted, fontSize: 15 });
    expect(screen.getByText('E-mail', { includeHiddenElements: true })).toHaveStyle({ color: theme.muted, fontSize: 15 });
    const box = screen.getByLabelText('E-mail');
    expect(box).toHaveStyle({ borderColor: theme.edge, backgroundColor: theme.field, color: theme.ink, fontSize: 16 });
    expect(box.props.placeholderTextColor).toBe(theme.muted);
    expect(screen.getByText('Loading.')).toHaveStyle({ color: theme.ink, fontSize: 16, lineHeight: 22 });
    // The spinner's colour as the native view is given it.
    expect(hostsOfType('ActivityIndicator')[0].props.color).toBe(theme.ink);
    expect(outerHost('card')).toHaveStyle({ backgroundColor: theme.surface, ...theme.shadow });
    expect(outerHost('row')).toHaveStyle({ borderTopWidth: 1, borderTopColor: theme.line });
    expect(outerHost('pill')).toHaveStyle({ backgroundColor: theme.wash, alignSelf: 'flex-start' });
    const page = hostsOfType('RCTScrollView')[0].props;
    expect(page.style).toMatchObject({ backgroundColor: theme.bg });
    expect(page.contentContainerStyle).toMatchObject({ backgroundColor: theme.bg, flexGrow: 1 });
  });

  test('light raised surfaces float on a shadow in ink, dark ones are outlined in line', async () => {
    expect(light.shadow.boxShadow).toContain(light.ink);
    expect(light.shadow.borderWidth).toBeUndefined();
    expect(dark.shadow).toEqual({ borderWidth: 1, borderColor: dark.line });
  });

  test('both palettes have the same roles; only the button colours are shared', async () => {
    expect(Object.keys(dark).sort()).toEqual(Object.keys(light).sort());
    const shared = (Object.keys(light) as (keyof Theme)[]).filter((role) => light[role] === dark[role]);
    expect(shared.sort()).toEqual(['button', 'buttonInk']);
  });
});

describe('Button', () => {
  test.each(schemes.slice(0, 2))('in scheme $scheme a filled button looks the same, a quiet one follows', async ({ scheme, theme }) => {
    mockScheme = scheme;
    await render(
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
      borderColor: theme.edge,
    });
    expect(screen.getByText('Later')).toHaveStyle({ color: theme.ink });
  });

  test.each([{ tone: undefined }, { tone: 'main' as const }, { tone: 'quiet' as const }])(
    'tone $tone: disabled is half transparent and ignores presses; enabled runs its action',
    async ({ tone }) => {
      const user = userEvent.setup();
      const onPress = jest.fn();
      const { rerender } = await render(<Button label="Go" tone={tone} disabled onPress={onPress} />);
      const button = () => screen.getByRole('button', { name: 'Go' });
      expect(button()).toHaveStyle({ opacity: 0.5 });
      expect(button()).toBeDisabled();
      await fireEvent.press(button());
      await user.press(button());
      expect(onPress).not.toHaveBeenCalled();

      await rerender(<Button label="Go" tone={tone} onPress={onPress} />);
      expect(button()).toHaveStyle({ opacity: 1 });
      await user.press(button());
      expect(onPress).toHaveBeenCalledTimes(1);
    },
  );

  test('a busy button is reported busy, and not once its request has ended', async () => {
    const { rerender } = await render(<Button label="Saving" busy disabled onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Saving', busy: true })).toBeDisabled();
    await rerender(<Button label="Save" onPress={() => undefined} />);
    expect(screen.getByRole('button', { name: 'Save' })).not.toBeBusy();
  });
});

describe('ErrorText', () => {
  test.each([{ text: '' }, { text: undefined }, { text: null }])(
    'text $text: the live region is there, empty, without a size and out of the stack, so no gap opens',
    async ({ text }) => {
      await render(
        <Screen>
          <ErrorText text={text} tone="failure" />
        </Screen>,
      );
      const [line] = hostsOfType('Text').filter((node) => node.props.accessibilityLiveRegion === 'polite');
      expect(textOf(line)).toBe('');
      // Out of the flow, a stack's gap is not given to it.
      expect(line).toHaveStyle({ position: 'absolute', width: 0, height: 0, overflow: 'hidden' });
    },
  );

  test('the same line then holds the sentence in the flow, and goes empty again', async () => {
    const { rerender } = await render(<ErrorText text="" tone="failure" />);
    await rerender(<ErrorText text="That did not work." tone="failure" />);
    const line = screen.getByText('That did not work.');
    expect(line.props.accessibilityLiveRegion).toBe('polite');
    expect(line).not.toHaveStyle({ position: 'absolute' });
    await rerender(<ErrorText text="" tone="failure" />);
    expect(screen.queryByText('That did not work.')).toBeNull();
    expect(hostsOfType('Text')).toHaveLength(1);
  });
});

describe('ErrorText tones', () => {
  test.each(
    schemes
      .slice(0, 2)
      .flatMap(({ scheme, theme }) => [
        { scheme, tone: 'failure' as const, colour: theme.danger },
        { scheme, tone: 'success' as const, colour: theme.accent },
        { scheme, tone: 'notice' as const, colour: theme.ink },
      ]),
  )('in the $scheme scheme a $tone reads in $colour, at the line\'s size', async ({ scheme, tone, colour }) => {
    mockScheme = scheme;
    await render(<ErrorText text="Said." tone={tone} />);
    expect(screen.getByText('Said.')).toHaveStyle({ color: colour, fontSize: 15, lineHeight: 21 });
  });
});

describe('Waiting', () => {
  test('its label is announced as it shows, and the spinner is not read beside it', async () => {
    await render(<Waiting label="Loading." />);
    const label = screen.getByText('Loading.');
    expect(label.parent?.props.accessibilityLiveRegion).toBe('polite');
    expect(isHiddenFromAccessibility(hostsOfType('ActivityIndicator')[0])).toBe(true);
  });
});

describe('Field', () => {
  test('does not capitalise unless asked, never autocorrects, and reports every edit', async () => {
    const user = userEvent.setup();
    const onChangeText = jest.fn();
    await render(<Field label="E-mail" value="" hint="you@example.com" onChangeText={onChangeText} />);
    const box = screen.getByLabelText('E-mail');
    expect(box.props).toMatchObject({ autoCapitalize: 'none', autoCorrect: false, secureTextEntry: false });
    expect(screen.getByPlaceholderText('you@example.com')).toBe(box);
    await user.type(box, 'ab');
    expect(onChangeText.mock.calls).toEqual([['a'], ['b']]);
  });

  test('its label is read once: the entry box is named by it, and the drawn label is not read again', async () => {
    await render(<Field label="E-mail" value="" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('E-mail').type).toBe('TextInput');
    expect(screen.queryByText('E-mail')).toBeNull();
    expect(screen.getByText('E-mail', { includeHiddenElements: true })).toBeTruthy();
  });

  test('a field of several lines keeps Enter for its new lines', async () => {
    const onSubmitEditing = jest.fn();
    await render(
      <Field label="Lines" value="" multiline returnKeyType="go" submitBehavior="blurAndSubmit" onSubmitEditing={onSubmitEditing} onChangeText={() => undefined} />,
    );
    const box = screen.getByLabelText('Lines');
    await userEvent.type(box, 'a\nb', { submitEditing: true });
    expect(onSubmitEditing).not.toHaveBeenCalled();
  });

  test('masks a secret and keeps an explicit capitalisation', async () => {
    await render(<Field label="Name" value="x" secure autoCapitalize="words" onChangeText={() => undefined} />);
    expect(screen.getByLabelText('Name').props).toMatchObject({
      autoCapitalize: 'words',
      autoCorrect: false,
      secureTextEntry: true,
      value: 'x',
    });
  });

  test('a masked field shows its text on a press of its named control and masks it again on the next; a plain one has none', async () => {
    const user = userEvent.setup();
    await render(
      <View>
        <Field label="Wi-Fi password" value="kept as typed" secure onChangeText={() => undefined} />
        <Field label="Wi-Fi name" value="Attic" onChangeText={() => undefined} />
      </View>,
    );
    const box = () => screen.getByLabelText('Wi-Fi password');
    await user.press(screen.getByRole('button', { name: 'Show Wi-Fi password' }));
    expect(box().props).toMatchObject({ secureTextEntry: false, value: 'kept as typed' });
    await user.press(screen.getByRole('button', { name: 'Hide Wi-Fi password' }));
    expect(box().props.secureTextEntry).toBe(true);
    expect(screen.getAllByRole('button')).toHaveLength(1);
  });
});

test.each([light, dark])('a code is drawn whole on one line, monospaced and selectable, shrunk rather than cut', async (theme) => {
  mockScheme = theme === dark ? 'dark' : 'light';
  await render(<Code>ABCD-EFGH-JKMN-PQRS</Code>);
  const code = screen.getByText('ABCD-EFGH-JKMN-PQRS');
  expect(code.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true, selectable: true });
  expect(code).toHaveStyle({ fontFamily: 'monospace', color: theme.ink });
});

test('SoftGround lies behind and lets every touch through to a control drawn over it', async () => {
  const onPress = jest.fn();
  await render(
    <View>
      <SoftGround />
      <Button label="Open" onPress={onPress} />
    </View>,
  );
  expect(screen.getByTestId('soft-ground', { includeHiddenElements: true })).toHaveStyle({ pointerEvents: 'none', position: 'absolute' });
  await userEvent.setup().press(screen.getByRole('button', { name: 'Open' }));
  expect(onPress).toHaveBeenCalled();
});
