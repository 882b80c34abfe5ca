// Agencies: the name test, creation, update and pictures, the reads of one agency and of the
// agency the signed-in user manages.
import type { AgencyModel } from '../../../models/agency_model';
import type { Row } from '../../../models/row_readers';
import { currentDateTimeText } from '../../../models/text_forms';
import { supabase } from '../../supabase_client';
import {
  BackendError,
  literalPattern,
  type OperationResult,
  requireUserId,
  runOperation,
  runOperationResult,
  unwrapRows,
  valueOf,
  withoutAbsent,
} from '../utils';

/**
 * Whether an agency has this name, ignoring case (the caller trims it first); a read that fails
 * rejects (with a BackendError), so that a failure is never taken for a free name. "%" and "_"
 * are escaped; "*", which the database interface reads as "%", is sent as the one-character
 * wildcard and the candidates are then compared with the name itself.
 */
export async function agencyNameExists(name: string): Promise<boolean> {
  const pattern = literalPattern(name).replace(/\*/g, '_');
  const rows = unwrapRows(await supabase().from('agencies').select('*').ilike('name', pattern));
  const wanted = name.toLowerCase();
  return rows.some((row) => typeof row['name'] === 'string' && row['name'].toLowerCase() === wanted);
}

/** As `agencyNameExists`, with false for a failed read. */
export function checkAgencyName(name: string): Promise<boolean> {
  return runOperation('checkAgencyName', false, 'console', () => agencyNameExists(name));
}

export function createAgency(agency: AgencyModel): Promise<Row[]> {
  return runOperation('createAgency', [], 'debug', async () => {
    const userId = await requireUserId();
    const row = {
      country_id: agency.countryId,
      name: agency.name,
      phone_number: agency.phoneNumber,
      whatsapp: agency.whatsapp,
      email: agency.email,
      cities: agency.cities,
      description: agency.description,
      address: agency.address,
      created_by: userId,
    };
    return unwrapRows(await supabase().from('agencies').insert(withoutAbsent(row)).select());
  });
}

/** Sets the profile picture (isProfileImage) or the cover picture of the agency. */
export function addAgencyPicture(agencyId: string, path: string, isProfileImage: boolean): Promise<boolean> {
  return runOperation('addAgencyPicture', false, 'debug', async () => {
    const userId = await requireUserId();
    const column = isProfileImage ? 'profile_image_url' : 'cover_image_url';
    const rows = unwrapRows(
      await supabase()
        .from('agencies')
        .update({ [column]: path, updated_by: userId })
        .eq('id', agencyId)
        .select(),
    );
    return rows.length > 0;
  });
}

export function selectAgencyByID(agencyId: string): Promise<Row[]> {
  return runOperation('selectAgencyByID', [], 'silent', async () =>
    unwrapRows(await supabase().from('agencies').select('*').eq('id', agencyId)),
  );
}

/** Only the agency's creator changes it; another user's update matches no row. */
export function updateAgency(agency: AgencyModel): Promise<Row[]> {
  return runOperation('updateAgency', [], 'debug', async () => {
    const userId = await requireUserId();
    const changes = {
      updated_at: currentDateTimeText(),
      country_id: agency.countryId ?? null,
      name: agency.name ?? null,
      phone_number: agency.phoneNumber ?? null,
      whatsapp: agency.whatsapp ?? null,
      email: agency.email ?? null,
      cities: agency.cities ?? null,
      description: agency.description ?? null,
      address: agency.address ?? null,
      updated_by: userId,
    };
    return unwrapRows(
      await supabase()
        .from('agencies')
        .update(changes)
        .eq('id', agency.id ?? '')
        .eq('created_by', userId)
        .select(),
    );
  });
}

async function readManagerRows(): Promise<Row[]> {
  return unwrapRows(
    await supabase()
      .from('agency_managers')
      .select('user_id, agencies(*)')
      .is('agencies.is_blocked', false)
      .is('agencies.is_deleted', false),
  );
}

/**
 * The signed-in user's manager rows with their agency (the backend restricts the rows), with the
 * failure beside them: no row means no agency only when the read succeeded.
 */
export function selectAgencyResult(): Promise<OperationResult<Row[]>> {
  return runOperationResult('selectAgency', [], 'debug', readManagerRows);
}

/** `selectAgencyResult`'s rows; an empty list also when the read failed. */
export function selectAgency(): Promise<Row[]> {
  return valueOf(selectAgencyResult());
}

/**
 * As `selectAgency`, but a read that fails rejects (with its BackendError: status and code)
 * instead of answering no rows: "no agency" must not be what a user sees when the agency could
 * not be read.
 */
export async function selectAgencyOrFail(): Promise<Row[]> {
  const result = await selectAgencyResult();
  if (!result.ok) throw new BackendError(result.failure);
  return result.value;
}
