import { render, screen, userEvent } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Button } from './controls';
import { SoftPage } from './SoftPage';
import { light } from './theme';
import { hostsOfType } from '@/test/hostTree';

const metrics = { frame: { x: 0, y: 0, width: 390, height: 800 }, insets: { top: 44, right: 6, bottom: 30, left: 0 } };

test('the page lies on bg over the soft ground, its scrolling content inside the safe area, and its controls take presses', async () => {
  const onPress = jest.fn();
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <SoftPage>
        <Button label="Go on" onPress={onPress} />
      </SoftPage>
    </SafeAreaProvider>,
  );
  const ground = screen.getByTestId('soft-ground', { includeHiddenElements: true });
  const page = ground.parent!;
  expect(page).toHaveStyle({ flex: 1, backgroundColor: light.bg });
  // The ground comes first, so it is drawn behind the content.
  expect(page.children[0]).toBe(ground);
  const scroll = hostsOfType('RCTScrollView', page);
  expect(scroll).toHaveLength(1);
  const content = scroll[0].props.contentContainerStyle;
  expect(content).toMatchObject({ flexGrow: 1 });
  expect([content.paddingTop, content.paddingRight, content.paddingBottom, content.paddingLeft]).toEqual([64, 26, 50, 20]);
  await userEvent.press(screen.getByRole('button', { name: 'Go on' }));
  expect(onPress).toHaveBeenCalledTimes(1);
});
