// The signed-in user's profile: completeness, the row, its update and the avatar path.
import { DatabaseResponse } from '../../../models/database_response';
import type { UserProfileModel } from '../../../models/user_profile_model';
import { currentDateTimeText, formatBirthDate } from '../../../models/text_forms';
import { supabase } from '../../supabase_client';
import { BackendError, runOperation, unwrap, unwrapRows } from '../utils';

/** Whether the profile is complete, in `status`; an answer that is not yes/no is a failure. */
export function getProfileStatus(userId: string): Promise<DatabaseResponse> {
  return runOperation('getProfileStatus', DatabaseResponse.failure, 'debug', async () => {
    const answer = unwrap(await supabase().rpc('is_profile_completed', { user_id: userId }));
    if (typeof answer !== 'boolean')
      throw new BackendError({ message: 'is_profile_completed did not answer yes or no' });
    return new DatabaseResponse({ isSuccess: true, status: answer });
  });
}

export function getProfile(userId: string): Promise<DatabaseResponse> {
  return runOperation('getProfile', DatabaseResponse.failure, 'debug', async () => {
    const rows = unwrapRows(await supabase().from('profiles').select('*').eq('id', userId));
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}

/** Saves the profile form; the birth date is required and written as yyyy-MM-dd. */
export function updateProfile(profile: UserProfileModel): Promise<boolean> {
  return runOperation('updateProfile', false, 'debug', async () => {
    if (!profile.birthday) throw new BackendError({ message: 'the profile has no birth date' });
    const changes = {
      gender: profile.gender ?? null,
      job_title: profile.jobTitle ?? null,
      birthday: formatBirthDate(profile.birthday),
      country: profile.country ?? null,
      lastname: profile.lastname ?? null,
      firstname: profile.firstname ?? null,
    };
    const rows = unwrapRows(
      await supabase()
        .from('profiles')
        .update(changes)
        .eq('id', profile.id ?? '')
        .select(),
    );
    return rows.length > 0;
  });
}

export function addProfilePicture(path: string, userId: string): Promise<boolean> {
  return runOperation('addProfilePicture', false, 'debug', async () => {
    const rows = unwrapRows(
      await supabase()
        .from('profiles')
        .update({ updated_at: currentDateTimeText(), avatar_url: path })
        .eq('id', userId)
        .select(),
    );
    return rows.length > 0;
  });
}
