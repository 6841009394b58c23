import { render, screen, userEvent } from '@testing-library/react-native';
import { ScrollView } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './controls';
import { SoftGround } from './layout';
import { SoftPage } from './SoftPage';
import { light } from './theme';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 44, right: 6, bottom: 30, left: 0 } };

test('the page lies on bg over the soft ground, its scrolling content inside the safe area, and its controls take presses', async () => {
  const onPress = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SoftPage>
        <Button label="Go on" onPress={onPress} />
      </SoftPage>
    </SafeAreaProvider>,
  );
  const page = screen.UNSAFE_getByType(SoftPage).findAll((node) => typeof node.type === 'string')[0];
  expect(page).toHaveStyle({ flex: 1, backgroundColor: light.bg });
  // The ground comes first, so it is drawn behind the content.
  expect(page.children[0]).toBe(screen.UNSAFE_getByType(SoftGround));
  const content = screen.UNSAFE_getByType(ScrollView).props.contentContainerStyle;
  expect(content).toMatchObject({ flexGrow: 1 });
  expect([content.paddingTop, content.paddingRight, content.paddingBottom, content.paddingLeft]).toEqual([64, 26, 50, 20]);
  await userEvent.press(screen.getByRole('button', { name: 'Go on' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
