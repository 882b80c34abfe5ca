import { pickPicture, pickPictures } from '@/core/device/gallery';
import { compressPicture, compressPictures } from './compress_picture';
import { cropToJpeg } from './crop_picture';
import { drawnPicture, hasExif, inspect, withOrientation6 } from './test_pictures';

describe('compression', () => {
  test.each([
    ['a 12-megapixel photo is brought down to a width of 1920', 4000, 3000, 'jpeg', 1920, 1440],
    ['a portrait photo keeps its width of 1920', 3000, 4000, 'jpeg', 1920, 2560],
    ['a panorama already 1080 high keeps its size', 4000, 1000, 'jpeg', 4000, 1000],
    ['a small picture is not enlarged', 800, 600, 'jpeg', 800, 600],
    ['a PNG screen stays a PNG', 2400, 1600, 'png', 1920, 1280],
  ] as const)('%s', async (_, width, height, format, outWidth, outHeight) => {
    const picked = await drawnPicture(width, height, format === 'png' ? 'shot.png' : 'IMG_0001.jpg');
    const result = await compressPicture(picked, format);
    expect(result).not.toBeNull();
    expect(result!.name).toBe(format === 'png' ? 'shot_out.png' : 'IMG_0001_out.jpg');
    expect(result!.type).toBe(format === 'png' ? 'image/png' : 'image/jpeg');
    const out = await inspect(result!, [
      [0.25, 0.5],
      [0.75, 0.5],
    ]);
    expect([out.width, out.height]).toEqual([outWidth, outHeight]);
    expect(out.colours).toEqual(['red', 'blue']);
    if (format === 'jpeg') expect(result!.size).toBeLessThan(picked.size);
  });

  test('a phone photo stored sideways comes out upright, without its Exif block', async () => {
    // Stored 4000 × 2000 with orientation 6: shown 2000 × 4000, its stored left half on top.
    const picked = await withOrientation6(await drawnPicture(4000, 2000));
    expect(await hasExif(picked)).toBe(true);
    const result = (await compressPicture(picked, 'jpeg'))!;
    expect(await hasExif(result)).toBe(false);
    const out = await inspect(result, [
      [0.5, 0.25],
      [0.5, 0.75],
    ]);
    expect(out).toEqual({ width: 1920, height: 3840, colours: ['red', 'blue'] });
  });

  test('a batch keeps the pictures that compress, lists the others and counts as it goes', async () => {
    const broken = new File(['not a picture'], 'notes.jpg', { type: 'image/jpeg' });
    const batch = [await drawnPicture(300, 200, 'a.jpg'), broken, await drawnPicture(300, 200, 'b.jpg')];
    const progress: string[] = [];
    const { pictures, failed } = await compressPictures(batch, 'jpeg', (done, total) =>
      progress.push(`${done}/${total}`),
    );
    expect(pictures.map((p) => p.name)).toEqual(['a_out.jpg', 'b_out.jpg']);
    expect(failed).toEqual([broken]);
    expect(progress).toEqual(['0/3', '1/3', '2/3']);
  });
});

test('a crop is the chosen area at full resolution, as a JPEG', async () => {
  const source = await drawnPicture(1920, 1080, 'IMG_0001_out.jpg');
  const right = await cropToJpeg(source, { x: 0.5, y: 0, width: 0.5, height: 1 });
  expect(right).toMatchObject({ name: 'IMG_0001_out_crop.jpg', type: 'image/jpeg' });
  expect(await inspect(right!, [[0.5, 0.5]])).toEqual({ width: 960, height: 1080, colours: ['blue'] });
  expect(await cropToJpeg(source, { x: 0.2, y: 0.2, width: 0, height: 0.5 })).toBeNull();
});

describe('the gallery', () => {
  // The chooser cannot be driven from inside the page: the test answers the input it opens.
  async function answerChooser(answer: (input: HTMLInputElement) => void) {
    await vi.waitFor(() => expect(document.querySelector('input[type=file]')).not.toBeNull(), { timeout: 10_000 });
    answer(document.querySelector<HTMLInputElement>('input[type=file]')!);
  }

  test('a closed chooser gives nothing, and leaves no input behind', async () => {
    const one = pickPicture();
    await answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await one).toBeNull();
    const several = pickPictures();
    await answerChooser((input) => input.dispatchEvent(new Event('cancel')));
    expect(await several).toEqual([]);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  test('several pictures come in the order chosen', async () => {
    const files = [await drawnPicture(10, 10, 'b.jpg'), await drawnPicture(10, 10, 'a.jpg')];
    const picked = pickPictures();
    await answerChooser((input) => {
      expect(input.multiple).toBe(true);
      const transfer = new DataTransfer();
      files.forEach((f) => transfer.items.add(f));
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    });
    expect((await picked).map((f) => f.name)).toEqual(['b.jpg', 'a.jpg']);
  });
});
