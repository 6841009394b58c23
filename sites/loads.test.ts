import { screenRequests } from '@/screenRequests';
import { siteLoad } from './loads';

test('a site load that fails without words of its own says the account did not answer; the next that lands empties the line', async () => {
  const lines: string[] = [];
  const requests = screenRequests({ setBusy: () => undefined, setMessage: (m) => void lines.push(m.text) });
  await requests.load(siteLoad(() => Promise.reject(new Error(''))));
  expect(lines.at(-1)).toBe('The account did not answer.');
  await requests.load(siteLoad(async () => []));
  expect(lines.at(-1)).toBe('');
});
