// Ratings: an agency's average, the user's own review with its insert and update, the
// visible reviews of an agency, and the review of the application itself.
import { DatabaseResponse } from '../../../models/database_response';
import type { ReviewModel } from '../../../models/review_model';
import type { Row } from '../../../models/row_readers';
import { supabase } from '../../supabase_client';
import { type OperationResult, runOperation, runOperationResult, unwrapRows, valueOf } from '../utils';

/** The procedure's rows: the first carries "stars", "reviews_count" and "is_agency". */
export function getAgencyAvgRate(agencyId: string): Promise<Row[]> {
  return runOperation('getAgencyAvgRate', [], 'debug', async () =>
    unwrapRows(await supabase().rpc('get_agency_avg_rate', { agency_id: agencyId })),
  );
}

export function selectUserAgencyReview(review: ReviewModel): Promise<DatabaseResponse> {
  return runOperation('selectUserAgencyReview', DatabaseResponse.failure, 'debug', async () => {
    const rows = unwrapRows(
      await supabase()
        .from('agency_reviews')
        .select('*')
        .eq('user_id', review.userId ?? '')
        .eq('agency_id', review.agencyId ?? ''),
    );
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}

/** The inserted review, with the failure beside it ("23505": the user's review exists already). */
export function insertNewAgencyReviewResult(review: ReviewModel): Promise<OperationResult<Row[]>> {
  return runOperationResult('insertNewAgencyReview', [], 'debug', async () =>
    unwrapRows(
      await supabase()
        .from('agency_reviews')
        .insert({
          user_id: review.userId ?? null,
          agency_id: review.agencyId ?? null,
          stars: review.stars ?? null,
          comment: review.comment ?? null,
        })
        .select(),
    ),
  );
}

export function insertNewAgencyReview(review: ReviewModel): Promise<Row[]> {
  return valueOf(insertNewAgencyReviewResult(review));
}

export function updateAgencyReview(review: ReviewModel): Promise<Row[]> {
  return runOperation('updateAgencyReview', [], 'debug', async () =>
    unwrapRows(
      await supabase()
        .from('agency_reviews')
        .update({ stars: review.stars ?? null, comment: review.comment ?? null })
        .eq('user_id', review.userId ?? '')
        .eq('agency_id', review.agencyId ?? '')
        .select(),
    ),
  );
}

/** The agency's reviews that are not blocked, with their authors' names and avatars. */
export function selectReviewsByAgency(agencyId: string): Promise<Row[]> {
  return runOperation('selectReviewsByAgency', [], 'silent', async () =>
    unwrapRows(
      await supabase()
        .from('agency_reviews')
        .select('*, profiles(firstname, lastname, avatar_url)')
        .eq('agency_id', agencyId)
        .is('is_blocked', false),
    ),
  );
}

const LOTIVA_REVIEW_KEYS = ['user_id', 'full_name', 'stars', 'comment', 'contact'] as const;

/** A review of the application; a missing key writes null (a visitor has no user id). */
export function insertNewLotivaReview(review: Record<string, unknown>): Promise<DatabaseResponse> {
  return runOperation('insertNewLotivaReview', DatabaseResponse.failure, 'debug', async () => {
    const row = Object.fromEntries(LOTIVA_REVIEW_KEYS.map((key) => [key, review[key] ?? null]));
    const rows = unwrapRows(await supabase().from('lotiva_reviews').insert(row).select());
    return new DatabaseResponse({ isSuccess: true, data: rows });
  });
}
