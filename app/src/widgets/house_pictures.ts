import type { HouseModel } from '@/api/models/house_model';
import { publicUrlOf } from '@/api/supabase/supabase_client';

export interface HousePicture {
  id?: string;
  imageUrl: string;
  description?: string;
}

/** The public address of a house picture: its path in the "agencies" bucket, less the leading "agencies/". */
export function housePictureUrl(imageUrl: string): string {
  return publicUrlOf('agencies', imageUrl.replace('agencies/', ''));
}

/** The house's picture rows, in their order; rows without a path are left out. */
export function picturesOf(house: HouseModel): HousePicture[] {
  return (house.housesPictures ?? []).flatMap((p) => {
    if (typeof p !== 'object' || p === null) return [];
    const row = p as Record<string, unknown>;
    if (typeof row.image_url !== 'string') return [];
    return [
      {
        id: row.id === null || row.id === undefined ? undefined : String(row.id),
        imageUrl: row.image_url,
        description: typeof row.description === 'string' ? row.description : undefined,
      },
    ];
  });
}
