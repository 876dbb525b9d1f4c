/*
 * Drives `network.watch` with a fake Capacitor plugin whose listeners the tests call themselves.
 * Each test sets what `getStatus` answers, starts a watch, lets the pending promises run and
 * compares the collected reports.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform';
import { pluginModule } from '../testing/capacitorPlugin';

type Listener = (status: { connected: boolean; connectionType: string }) => void;
const listeners: Listener[] = [];
const Network = {
  getStatus: vi.fn(),
  addListener: vi.fn(async (_event: string, listener: Listener) => {
    listeners.push(listener);
    return { remove: async () => undefined };
  }),
};
vi.mock('@capacitor/network', () => pluginModule({ Network }));
// Stands in for the wait for the first paint, so a watch goes straight on to the plugin.
vi.mock('./timer', () => ({ afterFirstScreen: () => Promise.resolve() }));
// Imported only after `Network` is initialised, since the mock's factory reads it.
await import('@capacitor/network');
const { network } = await import('./network');

const status = (connected: boolean) => ({ connected, connectionType: connected ? 'wifi' : 'none' });
const change = (connected: boolean) => listeners.forEach((listener) => listener(status(connected)));

function watched() {
  const reports: boolean[] = [];
  network.watch((online) => reports.push(online));
  return reports;
}

describe('network status', () => {
  beforeEach(() => {
    // Emptied in place, as `addListener` pushes to this same array and a watch never removes its
    // listener.
    listeners.length = 0;
    vi.clearAllMocks();
  });

  it.each([true, false])('reports the state the device gives first (connected: %s)', async (connected) => {
    Network.getStatus.mockResolvedValue(status(connected));
    const reports = watched();
    await settle();
    expect(reports).toEqual([connected]);
    expect(Network.addListener).toHaveBeenCalledWith('networkStatusChange', expect.any(Function));
  });

  it('reports each change once, however often the device repeats it', async () => {
    Network.getStatus.mockResolvedValue(status(true));
    const reports = watched();
    await settle();
    // After the initial true, the repeats equal the last reported value and are dropped, so five
    // changes give three more reports.
    for (const connected of [false, false, true, true, false]) change(connected);
    expect(reports).toEqual([true, false, true, false]);
  });

  it('lets a change that comes while the first state is asked for win over that older answer', async () => {
    // The promise's executor runs at once, so `answer` is the real resolve function before it is
    // called below.
    let answer: (value: ReturnType<typeof status>) => void = () => undefined;
    Network.getStatus.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const reports = watched();
    // Lets the watch register its listener and reach the pending `getStatus`; without this,
    // `change` would find no listener to call.
    await settle();
    change(false);
    answer(status(true));
    await settle();
    expect(reports).toEqual([false]);
  });

  it('reports nothing, and fails nothing, where the device cannot tell', async () => {
    // The rejection ends in the watch's own catch, after the listener was registered.
    Network.getStatus.mockRejectedValue(new Error('Browser does not support the Network Information API'));
    const reports = watched();
    await settle();
    expect(reports).toEqual([]);
  });
});
