// The newest published application release and reference-data version.
import { DatabaseResponse } from '../../../models/database_response';
import { supabase } from '../../supabase_client';
import { runOperation, unwrapRows } from '../utils';

export function checkForUpdates(): Promise<DatabaseResponse> {
  return runOperation('checkForUpdates', DatabaseResponse.failure, 'debug', async () => {
    const rows = unwrapRows(
      await supabase()
        .from('updates')
        .select('id, created_at, version, is_required, expiration_date, android_link')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(1),
    );
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}

export function checkForDbUpdates(): Promise<DatabaseResponse> {
  return runOperation('checkForDbUpdates', DatabaseResponse.failure, 'debug', async () => {
    const rows = unwrapRows(
      await supabase()
        .from('database_updates')
        .select('id, created_at, version')
        .order('created_at', { ascending: false, nullsFirst: false })
        .limit(1),
    );
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}
