import type { Camera } from './definitions.ts';
import { reduzirJpeg } from './jpeg-canvas.ts';

/**
 * The phone's camera inside the Android shell: JPEG quality 50, the picture as base64 text, not saved to the
 * album, at the size the camera delivers. The plugin loads with the first picture, never with a web page.
 */
export const cameraNativa: Camera = {
  async tirarFoto() {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const foto = await Camera.getPhoto({
      quality: 50,
      resultType: CameraResultType.Base64,
      saveToGallery: false,
      source: CameraSource.Camera,
    }).catch((erro: unknown) => {
      throw new Error(erro instanceof Error ? erro.message : String(erro));
    });
    if (!foto.base64String) throw new Error('No picture taken');
    return foto.base64String;
  },
  // The shell's web view encodes as the browser does.
  reduzir: reduzirJpeg,
};
