// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../testing/fakePlatform';
import { loading } from './loading';
import { popups } from './popups';

// Ionic's overlay code arrives when the test lets it; every overlay it creates is recorded.
const code = vi.hoisted(() => {
  let arrive = () => undefined as void;
  const arrived = new Promise<void>((done) => (arrive = done));
  return { arrived, arrive: () => arrive(), created: [] as { kind: string; zIndex?: string }[] };
});
// The factory waits for `arrive()`, which keeps the import in `overlayControllers` pending and
// with it every overlay asked for.
vi.mock('./ionicOverlays', async () => {
  await code.arrived;
  const overlay = (kind: string) => {
    const record: { kind: string; zIndex?: string } = { kind };
    code.created.push(record);
    return {
      overlayIndex: code.created.length,
      style: {
        set zIndex(value: string) {
          record.zIndex = value;
        },
      },
      present: vi.fn(async () => undefined),
      dismiss: vi.fn(),
      remove: vi.fn(),
      // Without a message element, `present` in the popups skips its check for text that scrolls.
      querySelector: () => null,
      // Never settles: the alert stays open, and so the promise of `popups.alert` stays pending,
      // which is why the test does not await it.
      onDidDismiss: () => new Promise(() => undefined),
    };
  };
  return {
    alertController: { create: vi.fn(async ({ header }: { header: string }) => overlay(`alert ${header}`)) },
    loadingController: { create: vi.fn(async () => overlay('loading')) },
  };
});

describe('overlays asked for before their code has come', () => {
  it('open once it has, in the order asked, the popup above the loading overlay', async () => {
    loading.show();
    void popups.alert('Falha', 'Verifique sua conexão com a internet.');
    await settle();
    // Both requests have been made by now, yet nothing may be created while the controllers' code
    // is held back.
    expect(code.created).toEqual([]);

    code.arrive();
    await vi.waitFor(() => expect(code.created).toHaveLength(2));
    expect(code.created.map((o) => o.kind)).toEqual(['loading', 'alert Falha']);
    // The alert is the second overlay created, so its `overlayIndex` is 2 and `present` gives it
    // 40000 + 2 = 40002.
    expect(Number(code.created[1].zIndex)).toBeGreaterThan(40000);
    loading.hide();
  });
});
