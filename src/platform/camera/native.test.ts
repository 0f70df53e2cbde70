import { afterEach, describe, expect, test, vi } from 'vitest';

const getPhoto = vi.fn();
vi.mock('@capacitor/camera', async (original) => ({
  ...(await original<typeof import('@capacitor/camera')>()),
  Camera: { getPhoto },
}));
const isNativePlatform = vi.fn(() => false);
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform },
}));

afterEach(() => {
  vi.resetModules();
  getPhoto.mockReset();
});

describe('the camera inside the Android shell', () => {
  test('asks the camera for one JPEG at quality 50 as base64, kept out of the album, and gives its text', async () => {
    getPhoto.mockResolvedValue({ base64String: '/9j/4AAQ', format: 'jpeg', saved: false });
    const { cameraNativa } = await import('./native.ts');
    expect(await cameraNativa.tirarFoto()).toBe('/9j/4AAQ');
    expect(getPhoto).toHaveBeenCalledWith({
      quality: 50,
      resultType: 'base64',
      saveToGallery: false,
      source: 'CAMERA',
    });
  });

  test('a cancelled picture rejects with the camera message', async () => {
    getPhoto.mockRejectedValue(new Error('User cancelled photos app'));
    const { cameraNativa } = await import('./native.ts');
    await expect(cameraNativa.tirarFoto()).rejects.toThrow('User cancelled photos app');
  });

  test.each([
    [true, 'cameraNativa'],
    [false, 'cameraWeb'],
  ])('running natively %s, the index chooses %s', async (nativo, escolhida) => {
    isNativePlatform.mockReturnValue(nativo);
    const { camera } = await import('./index.ts');
    const implementacoes = { ...(await import('./native.ts')), ...(await import('./web.ts')) };
    expect(camera).toBe(implementacoes[escolhida as 'cameraNativa' | 'cameraWeb']);
  });
});
