/*
 * Runs the camera adapter against a mocked plugin, checking the options passed on, the text
 * returned and two ways of failing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pluginModule } from '../testing/capacitorPlugin';

const Camera = { getPhoto: vi.fn() };
// The adapter imports the plugin inside `takePicture`, so this factory runs when `Camera` already
// has its value.
vi.mock('@capacitor/camera', async () => ({
  ...(await pluginModule({ Camera })),
  CameraResultType: { Base64: 'base64' },
  CameraSource: { Camera: 'CAMERA' },
}));

const { camera } = await import('./camera');

const request = { quality: 75, width: 300, height: 300, allowEditing: true, saveToGallery: false };

describe('camera on a phone', () => {
  beforeEach(() => vi.clearAllMocks());

  it('takes one JPEG from the camera, not the library, as base64 text, with the settings asked for', async () => {
    Camera.getPhoto.mockResolvedValue({ base64String: 'AAAA', format: 'jpeg', saved: false });
    await expect(camera.takePicture(request)).resolves.toBe('AAAA');
    expect(Camera.getPhoto).toHaveBeenCalledWith({
      ...request,
      resultType: 'base64',
      source: 'CAMERA',
    });
  });

  // In the first row the plugin itself rejects; in the second it resolves without `base64String`,
  // and the adapter has to turn that into an error.
  it.each([
    [
      'the professional cancels',
      () => Camera.getPhoto.mockRejectedValue(new Error('User cancelled photos app')),
    ],
    ['no picture comes back', () => Camera.getPhoto.mockResolvedValue({ format: 'jpeg', saved: false })],
  ])('rejects when %s', async (_case, answer) => {
    answer();
    await expect(camera.takePicture(request)).rejects.toThrow();
  });
});
