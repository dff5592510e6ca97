/*
 * Turns what the user picks on the phone into media ready for a form. Pictures come from the
 * plugin as base64 text and are decoded here, while clips and documents already arrive as files
 * from the input helper shared with the browser picker. A cancelled choice ends as undefined on
 * both paths.
 */
import { Injectable } from '@angular/core';
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera';
import { CHAT_PICTURE, asMedia, chatFileName, chooseThroughInput, MediaPickerLayer, PickedMedia, PictureOptions, PictureSource } from '../media-picker';

function base64ToBlob(base64: string, mimeType: string): Blob {
  // atob gives one character per byte, with codes 0 to 255. The string itself in a Blob would be
  // encoded as UTF-8, which makes two bytes of each code from 128 up.
  const binary = atob(base64);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return new Blob([bytes], { type: mimeType });
}

/**
 * The plugin rejects when the user backs out, so the message text decides: "User cancelled photos
 * app" matches, while other failures reach the caller.
 */
function isCancel(error: unknown): boolean {
  const message = error instanceof Error ? error.message : String(error);
  return /cancel/i.test(message);
}

/** Pictures through the Camera plugin; clips and documents through the web view's own chooser. */
@Injectable()
export class NativeMediaPicker extends MediaPickerLayer {
  async pickPicture(source: PictureSource, options: Partial<PictureOptions> = CHAT_PICTURE): Promise<PickedMedia | undefined> {
    try {
      const photo = await Camera.getPhoto({
        quality: options.quality ?? CHAT_PICTURE.quality,
        ...(options.width ? { width: options.width } : {}),
        ...(options.height ? { height: options.height } : {}),
        resultType: CameraResultType.Base64,
        source: source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
        allowEditing: false,
        saveToGallery: false,
        correctOrientation: true,
      });
      if (!photo.base64String) {
        return undefined;
      }
      return { blob: base64ToBlob(photo.base64String, 'image/jpeg'), fileName: 'chat.jpeg', mimeType: 'image/jpeg' };
    } catch (error) {
      if (isCancel(error)) {
        return undefined;
      }
      throw error;
    }
  }

  async recordVideo(): Promise<PickedMedia | undefined> {
    return asMedia(await chooseThroughInput('video/*', 'environment'), (file) => file.name || 'chat.mp4');
  }

  async pickFile(accept: string): Promise<PickedMedia | undefined> {
    return asMedia(await chooseThroughInput(accept), (file) => chatFileName(file.type));
  }
}
