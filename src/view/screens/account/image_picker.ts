// Picking one picture from the device. The browser's file chooser gives the file; it is then
// re-encoded as a JPEG at the requested quality, so a phone photo does not travel at full size.
export interface ImagePicker {
  /** The picked picture, or null when the user cancelled. */
  pickImage(opts: { quality: number }): Promise<File | null>;
}

async function _compress(file: File, quality: number): Promise<File> {
  try {
    const bitmap = await createImageBitmap(file);
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0);
    bitmap.close();
    const blob = await new Promise<Blob | null>((ok) =>
      canvas.toBlob(ok, 'image/jpeg', quality / 100),
    );
    if (!blob) return file;
    const name = file.name.replace(/\.[^.]*$/, '') || 'picture';
    return new File([blob], `${name}.jpg`, { type: 'image/jpeg' });
  } catch {
    // A picture the browser cannot decode goes as it is; the backend judges it.
    return file;
  }
}

export class BrowserImagePicker implements ImagePicker {
  pickImage({ quality }: { quality: number }): Promise<File | null> {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        resolve(file ? _compress(file, quality) : null);
      });
      input.addEventListener('cancel', () => resolve(null));
      input.click();
    });
  }
}

/** The picker the screens use; tests put a double here. */
export const imagePickers: { current: ImagePicker } = { current: new BrowserImagePicker() };
