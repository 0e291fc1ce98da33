import { captureLog } from '../../../../test/log_capture';
import { createConnectivityMonitor, UNDETERMINED_WAIT_MS } from '../index';
import type { NetworkKind } from '../types';
import { netInfoState, type NetInfoDouble, type NetInfoTypeName } from './net_info_double';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof import('./net_info_double')>('./net_info_double').createNetInfoDouble(),
);

const netInfo = jest.requireMock<NetInfoDouble>('@react-native-community/netinfo');

const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
  netInfo.reset();
});

afterEach(() => jest.useRealTimers());

function record(): { lists: NetworkKind[][]; listener: (kinds: NetworkKind[]) => void } {
  const lists: NetworkKind[][] = [];
  return { lists, listener: (kinds) => lists.push(kinds) };
}

describe('checkConnectivity', () => {
  it.each<[string, NetInfoTypeName, boolean | undefined, NetworkKind[]]>([
    ['wifi', 'wifi', undefined, ['wifi']],
    ['cellular', 'cellular', undefined, ['mobile']],
    ['ethernet', 'ethernet', undefined, ['ethernet']],
    ['vpn', 'vpn', undefined, ['vpn']],
    ['bluetooth', 'bluetooth', undefined, ['bluetooth']],
    ['wimax', 'wimax', undefined, ['other']],
    ['other', 'other', undefined, ['other']],
    ['none', 'none', undefined, ['none']],
    ['wifi but not connected', 'wifi', false, ['none']],
    ['cellular but not connected', 'cellular', false, ['none']],
  ])('answers a %s state (type %s, isConnected %s) with %j', async (_label, type, isConnected, expected) => {
    netInfo.reset(netInfoState(type, isConnected));
    await expect(createConnectivityMonitor().checkConnectivity()).resolves.toEqual(expected);
  });

  it('waits for the first determined state while NetInfo still reports unknown', async () => {
    const monitor = createConnectivityMonitor();
    let answer: NetworkKind[] | null = null;
    void monitor.checkConnectivity().then((kinds) => (answer = kinds));
    await jest.advanceTimersByTimeAsync(300);
    expect(answer).toBeNull();

    netInfo.nativeUpdate(netInfoState('none'));
    await jest.advanceTimersByTimeAsync(0);
    expect(answer).toEqual(['none']);
    expect(netInfo.listenerCount()).toBe(0);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('counts a network that stays unknown as online once the wait runs out, and says so', async () => {
    const monitor = createConnectivityMonitor();
    let answer: NetworkKind[] | null = null;
    void monitor.checkConnectivity().then((kinds) => (answer = kinds));
    await jest.advanceTimersByTimeAsync(UNDETERMINED_WAIT_MS - 1);
    expect(answer).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(answer).toEqual(['other']);
    expect(logLines).toEqual([
      `Connectivity: network type still unknown after ${UNDETERMINED_WAIT_MS} ms, counted as online`,
    ]);
    expect(netInfo.listenerCount()).toBe(0);
  });

  it('passes a failing NetInfo query on to the caller', async () => {
    netInfo.failNextFetch(new Error('native module gone'));
    await expect(createConnectivityMonitor().checkConnectivity()).rejects.toThrow('native module gone');
  });
});

// What every monitor promises on its stream is in connectivity_contract.test.ts; these are
// NetInfo's own ways: a first answer with no check before it, repeats, undetermined states.
describe('onConnectivityChanged', () => {
  it('delivers the repeated first answer to a new subscriber once', async () => {
    netInfo.reset(netInfoState('wifi'));
    const { lists, listener } = record();
    createConnectivityMonitor().onConnectivityChanged(listener);
    await jest.advanceTimersByTimeAsync(0);
    expect(lists).toEqual([['wifi']]);
  });

  it("drops NetInfo's repeats of a type, reachability updates included", async () => {
    netInfo.reset(netInfoState('wifi'));
    const { lists, listener } = record();
    createConnectivityMonitor().onConnectivityChanged(listener);
    await jest.advanceTimersByTimeAsync(0);

    // Reachability updates repeat the type with a different isInternetReachable.
    netInfo.nativeUpdate(netInfoState('wifi', true, false));
    netInfo.nativeUpdate(netInfoState('cellular'));
    netInfo.nativeUpdate(netInfoState('cellular'));
    netInfo.nativeUpdate(netInfoState('none'));
    netInfo.nativeUpdate(netInfoState('wifi'));
    expect(lists).toEqual([['wifi'], ['mobile'], ['none'], ['wifi']]);
  });

  it('skips undetermined states', async () => {
    const { lists, listener } = record();
    createConnectivityMonitor().onConnectivityChanged(listener);
    await jest.advanceTimersByTimeAsync(0);
    expect(lists).toEqual([]);

    netInfo.nativeUpdate(netInfoState('wifi'));
    netInfo.nativeUpdate(netInfoState('unknown', false));
    netInfo.nativeUpdate(netInfoState('wifi'));
    netInfo.nativeUpdate(netInfoState('unknown', null));
    netInfo.nativeUpdate(netInfoState('none'));
    expect(lists).toEqual([['wifi'], ['none']]);
  });
});
