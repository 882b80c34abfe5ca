// View records of houses (signed-in or anonymous viewers) and the paged viewing history.
import type { CountedResponse } from '../../../models/database_response';
import { supabase } from '../../supabase_client';
import { runOperation, unwrapRows } from '../utils';
import { EMBEDDED_HOUSE_COLUMNS, MAIN_PICTURE_ROLE, pageOf } from './house_columns';

export function selectViewsWithUser(houseId: string, userId: string): Promise<boolean> {
  return runOperation('selectViewsWithUser', false, 'debug', async () => {
    const rows = unwrapRows(
      await supabase().from('houses_views').select('*').eq('house_id', houseId).eq('user_id', userId),
    );
    return rows.length > 0;
  });
}

export function selectViewsWithNullUser(houseId: string): Promise<boolean> {
  return runOperation('selectViewsWithNullUser', false, 'debug', async () => {
    const rows = unwrapRows(
      await supabase().from('houses_views').select('*').eq('house_id', houseId).is('user_id', null),
    );
    return rows.length > 0;
  });
}

/** Records a view; the empty text as user id records an anonymous one. */
export function insertNewView(houseId: string, userId: string): Promise<boolean> {
  return runOperation('insertNewView', false, 'debug', async () => {
    const rows = unwrapRows(
      await supabase()
        .from('houses_views')
        .insert({ user_id: userId === '' ? null : userId, house_id: houseId })
        .select(),
    );
    return rows.length > 0;
  });
}

/** A page of the houses the user viewed, most recent first. */
export function selectViewedHouses(key: number, userId: string): Promise<CountedResponse | undefined> {
  return runOperation<CountedResponse | undefined>('selectViewedHouses', undefined, 'debug', async () => {
    const query = supabase()
      .from('houses_views')
      .select(EMBEDDED_HOUSE_COLUMNS, { count: 'estimated' })
      .eq('user_id', userId)
      .eq('houses.houses_pictures.role', MAIN_PICTURE_ROLE)
      .is('houses.is_available', true)
      .is('houses.is_hidden', false)
      .is('houses.is_accepted', true)
      .is('houses.is_deleted', false)
      .order('created_at', { ascending: false, nullsFirst: false });
    const answer = await pageOf(query, key);
    return { data: unwrapRows(answer), count: answer.count };
  });
}
