/** Picks one picture from the phone's photo album; null when the user picks none. */
export interface ImagePicker {
  pickImage(): Promise<Blob | null>;
}

/** The WebView's file chooser, limited to pictures. */
export const albumPicker: ImagePicker = {
  pickImage() {
    return new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'image/*';
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  },
};
