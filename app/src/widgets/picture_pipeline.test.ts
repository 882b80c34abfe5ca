import { renderHook } from '@testing-library/react';
import { cropToJpeg } from '@/core/pictures/crop_picture';
import { compressPicture, useObjectUrl } from './picture_pipeline';

// Screens' unit tests run in a DOM that decodes no picture: the pipeline answers "failed" at
// once there instead of waiting for ever, and previews show nothing.
test('without picture decoding, compression and crop fail at once and previews have no address', async () => {
  const picked = new File(['x'], 'photo.jpg', { type: 'image/jpeg' });
  expect(await compressPicture(picked, 'jpeg')).toBeNull();
  expect(await cropToJpeg(picked, { x: 0, y: 0, width: 1, height: 1 })).toBeNull();
  expect(renderHook(() => useObjectUrl(picked)).result.current).toBeUndefined();
});
