export interface PictureRequest {
  quality: number;
  width: number;
  height: number;
  allowEditing: boolean;
  saveToGallery: boolean;
}

export interface CameraPort {
  /** One JPEG from the camera as base64 text; rejects when the camera fails or the user cancels. */
  takePicture(request: PictureRequest): Promise<string>;
}

export const camera: CameraPort = {
  async takePicture({ quality, width, height, allowEditing, saveToGallery }) {
    const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera');
    const photo = await Camera.getPhoto({
      quality,
      width,
      height,
      allowEditing,
      saveToGallery,
      resultType: CameraResultType.Base64,
      source: CameraSource.Camera,
    });
    if (!photo.base64String) throw new Error('no picture');
    return photo.base64String;
  },
};
