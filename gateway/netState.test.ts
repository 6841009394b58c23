import { cellularState, fakeNetInfo, wifiState } from '@/test/fakes/netState';
import { watchNetworkWith } from './netState';

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

describe('watchNetwork', () => {
  test('the late, repeated first report is the starting point; each real change counts once', async () => {
    const netInfo = fakeNetInfo(wifiState());
    const changes = jest.fn();
    const stop = watchNetworkWith(netInfo.addEventListener)(changes);
    await flush();
    expect(changes).not.toHaveBeenCalled();

    netInfo.emit(wifiState()); // the same network again
    netInfo.emit(wifiState('192.168.8.20', { strength: 31, linkSpeed: 72, bssid: 'aa:bb' })); // signal, speed, AP
    expect(changes).not.toHaveBeenCalled();

    netInfo.emit(cellularState());
    netInfo.emit(cellularState());
    netInfo.emit({ ...cellularState(), details: { ...(cellularState().details as object), cellularGeneration: '5g' } });
    expect(changes).toHaveBeenCalledTimes(1);

    netInfo.emit(wifiState('192.168.8.20'));
    netInfo.emit(wifiState('10.0.0.4'));
    netInfo.emit({ ...wifiState('10.0.0.4'), isConnected: false });
    netInfo.emit({ type: 'none', isConnected: false, details: null });
    expect(changes).toHaveBeenCalledTimes(5);

    stop();
    expect(netInfo.listenerCount).toBe(0);
    netInfo.emit(cellularState());
    expect(changes).toHaveBeenCalledTimes(5);
  });

  test('a listener registered later gets the held state at once, which is not a change', async () => {
    const netInfo = fakeNetInfo(wifiState());
    const first = watchNetworkWith(netInfo.addEventListener)(() => undefined);
    await flush();
    netInfo.emit(cellularState());
    const changes = jest.fn();
    watchNetworkWith(netInfo.addEventListener)(changes);
    expect(changes).not.toHaveBeenCalled();
    netInfo.emit(cellularState());
    expect(changes).not.toHaveBeenCalled();
    netInfo.emit(wifiState());
    expect(changes).toHaveBeenCalledTimes(1);
    first();
  });

  test('stopped before the first report: nothing is heard', async () => {
    const netInfo = fakeNetInfo(wifiState());
    const changes = jest.fn();
    watchNetworkWith(netInfo.addEventListener)(changes)();
    await flush();
    netInfo.emit(cellularState());
    expect(changes).not.toHaveBeenCalled();
  });
});
