// Agencies: the name test, creation, update and pictures, the reads of one agency and of the
// agency the signed-in user manages.
import type { AgencyModel } from '../../../models/agency_model';
import type { Row } from '../../../models/row_readers';
import { currentDateTimeText } from '../../../models/text_forms';
import { supabase } from '../../supabase_client';
import {
  literalPattern,
  type OperationFailure,
  type OperationResult,
  requireUserId,
  runOperation,
  runOperationResult,
  unwrapRows,
  valueOf,
  withoutAbsent,
} from '../utils';

/**
 * Whether an agency has this name, ignoring case (the caller trims it first). "%" and "_" are
 * escaped; "*", which the database interface reads as "%", is sent as the one-character
 * wildcard and the candidates are then compared with the name itself.
 */
async function readNameTaken(name: string): Promise<boolean> {
  const pattern = literalPattern(name).replace(/\*/g, '_');
  const rows = unwrapRows(await supabase().from('agencies').select('*').ilike('name', pattern));
  const wanted = name.toLowerCase();
  return rows.some((row) => typeof row['name'] === 'string' && row['name'].toLowerCase() === wanted);
}

/** Whether the name is taken, with the failure beside the answer: a failed check is no free name. */
export function checkAgencyNameResult(name: string): Promise<OperationResult<boolean>> {
  return runOperationResult('checkAgencyName', false, 'console', () => readNameTaken(name));
}

/** `checkAgencyNameResult`'s answer; false also when the check failed. */
export function checkAgencyName(name: string): Promise<boolean> {
  return valueOf(checkAgencyNameResult(name));
}

/** Whether a failure is the backend refusing a second agency of the same name (its unique index). */
export const isNameTaken = (failure: OperationFailure): boolean =>
  failure.code === '23505' && failure.message.includes('agencies_name_key');

/** The inserted agency, with the failure beside it (a name taken meanwhile: `isNameTaken`). */
export function createAgencyResult(agency: AgencyModel): Promise<OperationResult<Row[]>> {
  return runOperationResult('createAgency', [], 'debug', async () => {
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

export function createAgency(agency: AgencyModel): Promise<Row[]> {
  return valueOf(createAgencyResult(agency));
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
export function updateAgencyResult(agency: AgencyModel): Promise<OperationResult<Row[]>> {
  return runOperationResult('updateAgency', [], 'debug', async () => {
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

export function updateAgency(agency: AgencyModel): Promise<Row[]> {
  return valueOf(updateAgencyResult(agency));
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
