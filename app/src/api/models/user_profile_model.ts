import { type FieldsOf, readLenientDate, readLenientInt, readText, type Row } from './row_readers';

export type UserProfileFields = FieldsOf<UserProfileModel>;

/** The signed-in user's profile row. */
export class UserProfileModel {
  id?: string;
  avatarUrl?: string;
  jobTitle?: number;
  gender?: number;
  birthday?: Date;
  country?: number;
  lastname?: string;
  firstname?: string;

  constructor(fields: UserProfileFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Row): UserProfileModel {
    return new UserProfileModel({
      id: readText(row, 'id'),
      avatarUrl: readText(row, 'avatar_url'),
      jobTitle: readLenientInt(row, 'job_title'),
      gender: readLenientInt(row, 'gender'),
      birthday: readLenientDate(row, 'birthday'),
      country: readLenientInt(row, 'country'),
      lastname: readText(row, 'lastname'),
      firstname: readText(row, 'firstname'),
    });
  }
}
