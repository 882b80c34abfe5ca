// Pictures from the device's gallery, through the page's own file chooser on every platform:
// inside the Android application the WebView hands `<input type="file">` to the system's
// picker, so one implementation serves the phone, the browser and the tests (Playwright
// answers the chooser with `setInputFiles`).

/** One picture from the gallery; null when the user cancels. */
export async function pickPicture(): Promise<File | null> {
  return (await choose(false))[0] ?? null;
}

/** Several pictures at once, in the chooser's order; empty when the user cancels. */
export function pickPictures(): Promise<File[]> {
  return choose(true);
}

function choose(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = multiple;
    input.hidden = true;
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])), { once: true });
    // Closing the chooser without a choice fires "cancel" (Chromium 113 and later, and its
    // WebView). An older WebView sends nothing then: the pick stays unanswered, which leaves the
    // screen as it was, and the next tap opens a new chooser.
    input.addEventListener('cancel', () => done([]), { once: true });
    document.body.appendChild(input);
    input.click();
  });
}
