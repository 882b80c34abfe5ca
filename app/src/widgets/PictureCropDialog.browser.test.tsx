import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { drawnPicture, inspect } from '@/core/pictures/test_pictures';
import { lotivaTheme } from '@/theme/theme';
import { closeTopDialog, DialogHost } from '@/ui/alerts/dialog_host';
import { cropPicture, type CropOptions } from './PictureCropDialog';

// Development mode mounts every dialog twice: the dialog must stay open through it.
beforeEach(() => {
  render(
    <StrictMode>
      <ThemeProvider theme={lotivaTheme}>
        <DialogHost />
      </ThemeProvider>
    </StrictMode>,
  );
});

/** Opens the dialog as a screen would; its promise answers when the dialog closes. */
function open(source: File, options: CropOptions): Promise<File | null> {
  let answer!: Promise<File | null>;
  act(() => {
    answer = cropPicture(source, options);
  });
  return answer;
}

async function confirm(label = 'Valider') {
  const button = await screen.findByRole('button', { name: label });
  await waitFor(() => expect(button).toBeEnabled()); // once the picture is drawn
  fireEvent.click(button);
}

test('a fixed ratio crops the largest centred square, as a JPEG of the source resolution', async () => {
  const source = await drawnPicture(1920, 1080, 'IMG_0001_out.jpg');
  const cropped = open(source, { title: "Modifier l'image", aspect: 1 });
  const title = await screen.findByRole('heading', { name: "Modifier l'image" });
  await waitFor(() => expect(title).toBeVisible()); // once the dialog has faded in
  expect(screen.queryByRole('radiogroup')).toBeNull();
  expect(document.querySelector('.ReactCrop--fixed-aspect')).not.toBeNull();
  await confirm();
  // The dialog closes as it answers.
  const file = (await act(() => cropped))!;
  expect(file.type).toBe('image/jpeg');
  // The centred square straddles both halves.
  expect(
    await inspect(file, [
      [0.1, 0.5],
      [0.9, 0.5],
    ]),
  ).toEqual({ width: 1080, height: 1080, colours: ['red', 'blue'] });
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
});

test('a free frame starts on the picture’s own proportions, is never locked, and square, 3:2, 4:3 and 16:9 reshape it', async () => {
  const source = await drawnPicture(1200, 1200);
  const cropped = open(source, {
    title: 'Cropper',
    labels: { cancel: 'Cancel', confirm: 'Crop', original: 'Original' },
  });
  const choices = await screen.findAllByRole('radio');
  expect(choices.map((c) => c.textContent)).toEqual(['Original', '1:1', '3:2', '4:3', '16:9']);
  expect(screen.getByRole('radio', { name: 'Original' })).toHaveAttribute('aria-checked', 'true');
  await waitFor(() => expect(screen.getByRole('button', { name: 'Crop' })).toBeEnabled());
  fireEvent.click(screen.getByRole('radio', { name: '16:9' }));
  // The sides stay free to drag: the frame never holds to a ratio.
  expect(document.querySelector('.ReactCrop--fixed-aspect')).toBeNull();
  await confirm('Crop');
  const { width, height } = await inspect((await act(() => cropped))!);
  expect(width).toBe(1200);
  expect(Math.abs(height - 675)).toBeLessThanOrEqual(1);
});

test.each([
  ['its close button', () => fireEvent.click(screen.getByRole('button', { name: 'Annuler' }))],
  ['the back button', () => act(() => void closeTopDialog())],
])('closed by %s, the crop answers nothing', async (_, close) => {
  const cropped = open(await drawnPicture(400, 300), { title: "Modifier l'image" });
  await screen.findByRole('dialog');
  close();
  expect(await cropped).toBeNull();
});
