// The stand-alone picture editor in Chromium: empty, picked, cropped once, cleared.
import { configure, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { chooseInGallery, drawnPicture } from '@/core/pictures/test_pictures';
import { DialogHost } from '@/ui/alerts/dialog_host';
import ImageEditor from './ImageEditor';

configure({ asyncUtilTimeout: 15_000 });

test('upload, a cancelled choice, one crop only, and "Delete" back to the start', async () => {
  render(
    <>
      <ImageEditor />
      <DialogHost />
    </>,
  );
  expect(screen.getByRole('heading', { name: "Modifier l'image" })).toBeInTheDocument();
  const upload = () => fireEvent.click(screen.getByRole('button', { name: 'Upload' }));
  await chooseInGallery(upload, []);
  expect(screen.getByText('Upload an image to start')).toBeInTheDocument();

  await chooseInGallery(upload, [await drawnPicture(1000, 500)]);
  const picture = await screen.findByRole('img', { name: 'Image' });
  await waitFor(() => expect((picture as HTMLImageElement).naturalWidth).toBe(1000));
  fireEvent.click(screen.getByRole('button', { name: 'Crop' }));
  const cropper = await screen.findByRole('dialog', { name: 'Cropper' });
  const confirm = within(cropper).getByRole('button', { name: 'Crop' });
  await waitFor(() => expect(confirm).toBeEnabled()); // once the picture is drawn
  fireEvent.click(within(cropper).getByRole('radio', { name: '1:1' }));
  fireEvent.click(confirm);
  await waitFor(() => expect((screen.getByRole('img', { name: 'Image' }) as HTMLImageElement).naturalWidth).toBe(500));
  expect(screen.queryByRole('button', { name: 'Crop' })).toBeNull();

  fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
  expect(screen.getByText('Upload an image to start')).toBeInTheDocument();
});
