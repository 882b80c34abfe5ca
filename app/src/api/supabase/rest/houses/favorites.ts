// A tenant's favorites: the favorite row of a user and a house, its creation and switch, the
// favorite test, and the paged list of favorite houses.
import type { CountedResponse } from '../../../models/database_response';
import type { Row } from '../../../models/row_readers';
import { supabase } from '../../supabase_client';
import { runOperation, unwrap, unwrapRows } from '../utils';
import { EMBEDDED_HOUSE_COLUMNS, MAIN_PICTURE_ROLE, pageOf } from './house_columns';

export function selectFromFavorites(houseId: string, userId: string): Promise<Row[]> {
  return runOperation('selectFromFavorites', [], 'debug', async () =>
    unwrapRows(await supabase().from('favorite_houses').select('*').eq('house_id', houseId).eq('user_id', userId)),
  );
}

/** Creates the favorite row; "is_favorite" takes the backend's default. */
export function insertFavoriteHouse(houseId: string, userId: string): Promise<boolean> {
  return runOperation('insertFavoriteHouse', false, 'debug', async () => {
    const rows = unwrapRows(
      await supabase().from('favorite_houses').insert({ user_id: userId, house_id: houseId }).select(),
    );
    return rows.length > 0;
  });
}

export function updateFavoriteHouse(houseId: string, isFavorite: boolean, userId: string): Promise<boolean> {
  return runOperation('updateFavoriteHouse', false, 'debug', async () => {
    const rows = unwrapRows(
      await supabase()
        .from('favorite_houses')
        .update({ is_favorite: isFavorite })
        .eq('user_id', userId)
        .eq('house_id', houseId)
        .select(),
    );
    return rows.length > 0;
  });
}

/** The procedure's answer; an empty answer counts as false. */
export function isFavorite(houseId: string, userId: string): Promise<boolean> {
  return runOperation('isFavorite', false, 'debug', async () => {
    const answer = unwrap(await supabase().rpc('is_favorite_house', { house_id: houseId, user_id: userId }));
    return answer === true;
  });
}

/** A page of the signed-in user's favorites, most recently marked first (the backend restricts the rows). */
export function selectAllFromFavorites(key: number): Promise<CountedResponse | undefined> {
  return runOperation<CountedResponse | undefined>('selectAllFromFavorites', undefined, 'debug', async () => {
    const query = supabase()
      .from('favorite_houses')
      .select(EMBEDDED_HOUSE_COLUMNS, { count: 'estimated' })
      .eq('houses.houses_pictures.role', MAIN_PICTURE_ROLE)
      .is('houses.is_available', true)
      .is('houses.is_hidden', false)
      .is('houses.is_accepted', true)
      .is('is_favorite', true)
      .order('created_at', { ascending: false, nullsFirst: false });
    const answer = await pageOf(query, key);
    return { data: unwrapRows(answer), count: answer.count };
  });
}
