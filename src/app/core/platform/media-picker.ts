import { Injectable } from '@angular/core';

/** Where a picture comes from. */
export type PictureSource = 'photos' | 'camera';

/** How a picture is handed over: JPEG quality (0-100) and the size it is scaled down to fit. */
export interface PictureOptions {
  quality: number;
  width: number;
  height: number;
}

/** The chat's pictures: a lighter JPEG, at the size the phone took it. */
export const CHAT_PICTURE: Readonly<Partial<PictureOptions>> = { quality: 50 };

/** A picture, clip or file the user chose, ready to be put into a form. */
export interface PickedMedia {
  blob: Blob;
  /** The name the upload carries. */
  fileName: string;
  mimeType: string;
}

/** The document kinds the chat's file chooser offers: JSON, Word, PDF and Excel. */
export const CHAT_FILE_KINDS =
  'application/json,application/msword,application/vnd.openxmlformats-officedocument.wordprocessingml.document,application/pdf,application/vnd.ms-excel';


/** The file-name endings of the chat's document kinds; another kind keeps its MIME subtype. */
const FILE_ENDINGS: Readonly<Record<string, string>> = {
  'application/json': 'json',
  'application/msword': 'doc',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document': 'docx',
  'application/pdf': 'pdf',
  'application/vnd.ms-excel': 'xls',
};

/** "chat." and the ending of the kind: the file store keeps short endings only. */
export function chatFileName(mimeType: string): string {
  const type = mimeType.toLowerCase();
  const slash = type.indexOf('/');
  return `chat.${FILE_ENDINGS[type] ?? (slash < 0 ? 'bin' : type.slice(slash + 1))}`;
}

/**
 * The phone's camera, photo library, video capture and file chooser. Every operation answers
 * undefined when the user cancels; it rejects only when the facility itself fails.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserMediaPicker() })
export abstract class MediaPickerLayer {
  /** One JPEG picture named "chat.jpeg"; `options` scale it down and set its quality. */
  abstract pickPicture(source: PictureSource, options?: Partial<PictureOptions>): Promise<PickedMedia | undefined>;
  /** One clip recorded by the camera. */
  abstract recordVideo(): Promise<PickedMedia | undefined>;
  /** One document of the kinds in `accept` (MIME types joined by ","). */
  abstract pickFile(accept: string): Promise<PickedMedia | undefined>;
}

/**
 * Lets the user choose through a file input of the page. The web view and the browser both turn
 * it into their own chooser, camera or recorder, depending on `accept` and `capture`.
 */
export function chooseThroughInput(accept: string, capture?: 'environment'): Promise<File | undefined> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    if (capture) {
      input.setAttribute('capture', capture);
    }
    input.style.display = 'none';
    let settled = false;
    const settle = (file: File | undefined) => {
      if (settled) {
        return;
      }
      settled = true;
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => settle(input.files?.[0] ?? undefined));
    input.addEventListener('cancel', () => settle(undefined));
    document.body.appendChild(input);
    input.click();
  });
}

/** The picture scaled down (never up) to fit the box, as a JPEG; rejects when it is no picture. */
async function scaledJpeg(file: Blob, width: number, height: number, quality: number): Promise<Blob> {
  const bitmap = await createImageBitmap(file);
  try {
    const scale = Math.min(1, width / bitmap.width, height / bitmap.height);
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bitmap.width * scale));
    canvas.height = Math.max(1, Math.round(bitmap.height * scale));
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('no canvas to scale the picture');
    }
    // JPEG has no transparency: what was transparent turns white, not black.
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0, canvas.width, canvas.height);
    return await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('the picture could not be encoded'))), 'image/jpeg', quality),
    );
  } finally {
    bitmap.close();
  }
}

export function asMedia(file: File | undefined, fileName: (file: File) => string): PickedMedia | undefined {
  if (!file) {
    return undefined;
  }
  const mimeType = file.type || 'application/octet-stream';
  return { blob: file, fileName: fileName(file), mimeType };
}

/** A browser has no camera plugin: every choice is a file input. */
@Injectable()
export class BrowserMediaPicker extends MediaPickerLayer {
  async pickPicture(source: PictureSource, options?: Partial<PictureOptions>): Promise<PickedMedia | undefined> {
    const file = await chooseThroughInput('image/*', source === 'camera' ? 'environment' : undefined);
    if (!file) {
      return undefined;
    }
    if (options?.width && options.height) {
      // The camera plugin scales and encodes on the phone; here the page does it.
      const blob = await scaledJpeg(file, options.width, options.height, (options.quality ?? 92) / 100);
      return { blob, fileName: 'chat.jpeg', mimeType: 'image/jpeg' };
    }
    // A browser hands over the picture as it is stored, which need not be a JPEG.
    const mimeType = file.type || 'image/jpeg';
    return { blob: file, fileName: mimeType === 'image/jpeg' ? 'chat.jpeg' : chatFileName(mimeType), mimeType };
  }

  async recordVideo(): Promise<PickedMedia | undefined> {
    return asMedia(await chooseThroughInput('video/*', 'environment'), (file) => file.name || 'chat.mp4');
  }

  async pickFile(accept: string): Promise<PickedMedia | undefined> {
    return asMedia(await chooseThroughInput(accept), (file) => chatFileName(file.type));
  }
}
