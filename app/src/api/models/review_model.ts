import { ConversionError, isRow, readNumberFromText, readText, type Row } from './row_readers';

export interface ReviewFields {
  userId?: string;
  agencyId?: string;
  stars?: number;
  comment?: string;
  lastname?: string;
  firstname?: string;
  avatarUrl?: string;
}

/** A user's rating of an agency, with the author's names and avatar. */
export class ReviewModel implements ReviewFields {
  userId?: string;
  agencyId?: string;
  stars?: number;
  comment?: string;
  lastname?: string;
  firstname?: string;
  avatarUrl?: string;

  constructor(fields: ReviewFields = {}) {
    Object.assign(this, fields);
  }

  static fromMap(row: Row): ReviewModel {
    const profile = row['profiles'];
    if (!isRow(profile)) throw new ConversionError('profiles', 'nested row', profile);
    return new ReviewModel({
      userId: readText(row, 'user_id'),
      agencyId: readText(row, 'agency_id'),
      stars: readNumberFromText(row, 'stars'),
      comment: readText(row, 'comment'),
      lastname: readText(profile, 'lastname') ?? '',
      firstname: readText(profile, 'firstname') ?? '',
      avatarUrl: readText(profile, 'avatar_url'),
    });
  }

  get fullName(): string {
    return `${this.firstname ?? ''}  ${this.lastname ?? ''}`;
  }
}
