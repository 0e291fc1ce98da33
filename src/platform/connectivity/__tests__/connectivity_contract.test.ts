// What every connectivity monitor promises, run against the Android monitor (over a NetInfo
// double that behaves as the library does), the preview's (over the panel's simulated phone) and
// the screens' fake. Each subject starts on wifi.
import { FakeConnectivityMonitor } from '../../../../test/fakes/connectivity';
import { captureLog } from '../../../../test/log_capture';
import { PreviewDevice } from '../../preview_device/index.web';
// eslint-disable-next-line import/no-duplicates
import { createConnectivityMonitor as createAndroidMonitor } from '../index';
// The linter resolves '../index' to its web twin as well; they are two modules.
// eslint-disable-next-line import/no-duplicates
import { createConnectivityMonitor as createPreviewMonitor } from '../index.web';
import { sameNetworkKinds, type ConnectivityMonitor, type NetworkKind } from '../types';
import { netInfoState, type NetInfoDouble } from './net_info_double';

jest.mock('@react-native-community/netinfo', () =>
  jest.requireActual<typeof import('./net_info_double')>('./net_info_double').createNetInfoDouble(),
);

const netInfo = jest.requireMock<NetInfoDouble>('@react-native-community/netinfo');

type Network = 'wifi' | 'mobile' | 'none';

interface ConnectivitySubject {
  monitor: ConnectivityMonitor;
  /** The phone's network becomes this one. */
  network(kind: Network): void;
}

const NET_INFO_TYPES = { wifi: 'wifi', mobile: 'cellular', none: 'none' } as const;

function androidSubject(): ConnectivitySubject {
  const network = (kind: Network): void => netInfo.nativeUpdate(netInfoState(NET_INFO_TYPES[kind]));
  network('wifi');
  return { monitor: createAndroidMonitor(), network };
}

function previewSubject(): ConnectivitySubject {
  const device = new PreviewDevice();
  window.__korvelDevice = device;
  const browser = Object.assign(new EventTarget(), { navigator: { onLine: true } });
  return {
    monitor: createPreviewMonitor(browser),
    network: (kind) =>
      device.update(kind === 'none' ? { networkOnline: false } : { networkOnline: true, networkKind: kind }),
  };
}

function fakeSubject(): ConnectivitySubject {
  const monitor = new FakeConnectivityMonitor();
  return { monitor, network: (kind) => monitor.emit([kind]) };
}

const { lines: logLines } = captureLog();

beforeEach(() => {
  jest.useFakeTimers();
  netInfo.reset();
});

afterEach(() => {
  jest.useRealTimers();
  delete window.__korvelDevice;
});

/** Lets the monitors' and the double's pending answers run. */
async function settle(): Promise<void> {
  await jest.advanceTimersByTimeAsync(0);
}

function record(): { lists: NetworkKind[][]; listener: (kinds: NetworkKind[]) => void } {
  const lists: NetworkKind[][] = [];
  return { lists, listener: (kinds) => lists.push(kinds) };
}

describe.each<[string, () => ConnectivitySubject]>([
  ['the Android monitor', androidSubject],
  ['the preview monitor', previewSubject],
  ['the fake monitor', fakeSubject],
])('%s', (_subject, makeSubject) => {
  it.each<[Network, NetworkKind[]]>([
    ['wifi', ['wifi']],
    ['mobile', ['mobile']],
    ['none', ['none']],
  ])('answers a check on %s with %j', async (network, expected) => {
    const subject = makeSubject();
    subject.network(network);
    await expect(subject.monitor.checkConnectivity()).resolves.toEqual(expected);
  });

  it('after a check, delivers each change once and never an unchanged list', async () => {
    const subject = makeSubject();
    await subject.monitor.checkConnectivity();
    const { lists, listener } = record();
    subject.monitor.onConnectivityChanged(listener);
    await settle();
    expect(lists).toEqual([]);

    subject.network('wifi');
    subject.network('mobile');
    subject.network('mobile');
    subject.network('none');
    subject.network('none');
    subject.network('wifi');
    await settle();
    expect(lists).toEqual([['mobile'], ['none'], ['wifi']]);
  });

  it('delivers a change that came between the check and the subscription', async () => {
    const subject = makeSubject();
    await subject.monitor.checkConnectivity();
    subject.network('none');
    const { lists, listener } = record();
    subject.monitor.onConnectivityChanged(listener);
    await settle();
    expect(lists).toEqual([['none']]);
  });

  it('delivers nothing once cancelled, also what was on its way; cancelling twice is harmless', async () => {
    const subject = makeSubject();
    await subject.monitor.checkConnectivity();
    subject.network('none');
    const { lists, listener } = record();
    const subscription = subject.monitor.onConnectivityChanged(listener);
    subscription.cancel();
    subscription.cancel();
    await settle();
    subject.network('wifi');
    await settle();
    expect(lists).toEqual([]);
  });

  it('tells every subscriber, and logs a listener that throws without stopping the others', async () => {
    const subject = makeSubject();
    await subject.monitor.checkConnectivity();
    subject.monitor.onConnectivityChanged(() => {
      throw new Error('screen bug');
    });
    const first = record();
    const second = record();
    subject.monitor.onConnectivityChanged(first.listener);
    subject.monitor.onConnectivityChanged(second.listener);
    await settle();
    subject.network('none');
    await settle();
    expect(first.lists).toEqual([['none']]);
    expect(second.lists).toEqual([['none']]);
    expect(logLines).toEqual(['Connectivity: a change listener failed: Error: screen bug']);
  });
});

describe('sameNetworkKinds, the rule every monitor delivers by', () => {
  it.each<[NetworkKind[], NetworkKind[], boolean]>([
    [['wifi'], ['wifi'], true],
    [['wifi', 'vpn'], ['vpn', 'wifi'], true],
    [['wifi', 'wifi'], ['wifi'], true],
    [['wifi'], ['mobile'], false],
    [['wifi', 'vpn'], ['wifi'], false],
    [['none'], [], false],
  ])('takes %j and %j as the same: %s', (a, b, same) => {
    expect(sameNetworkKinds(a, b)).toBe(same);
    expect(sameNetworkKinds(b, a)).toBe(same);
  });
});
