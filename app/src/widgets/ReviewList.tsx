import HideImageIcon from '@mui/icons-material/HideImage';
import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import IconButton from '@mui/material/IconButton';
import { ReviewModel } from '@/api/models/review_model';
import { selectReviewsByAgency } from '@/api/supabase/rest/agencies/agency_reviews';
import { getPadding, getVerticalSize, insetsCss } from '@/core/utils/size_utils';
import { Listrectangle4224ItemWidget } from './Listrectangle4224ItemWidget';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { useLoad } from './use_load';
import { PRIMARY } from '@/theme/theme';

/** The agency's visible reviews, in the order the backend gives them. */
export async function selectReviews(agencyId: string): Promise<ReviewModel[]> {
  const rows = await selectReviewsByAgency(agencyId);
  return rows.map((row) => ReviewModel.fromMap(row));
}

const errorText = (e: unknown) => (e instanceof Error ? e.message : String(e));

/** An agency's reviews with loading, empty and error states; the last two offer a retry. */
export function ReviewList({ agencyId }: { agencyId: string }) {
  // A retry keeps the current view until the reload answers.
  const { value: reviews, error, answered, reload: retry } = useLoad(() => selectReviews(agencyId), agencyId);
  let body;
  if (!answered) {
    body = (
      <div style={{ height: 100 }}>
        <BallLoadingPage />
      </div>
    );
  } else if (error !== undefined) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <span>{`Error: ${errorText(error)}`}</span>
        <IconButton aria-label="Réessayer" onClick={retry}>
          <ReplayCircleFilledIcon sx={{ color: PRIMARY, fontSize: 40 }} />
        </IconButton>
      </div>
    );
  } else if (!reviews) {
    body = <div style={{ textAlign: 'center' }}>Error</div>;
  } else if (reviews.length === 0) {
    body = (
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        <IconButton aria-label="Actualiser les avis" onClick={retry}>
          <HideImageIcon sx={{ color: PRIMARY, fontSize: 40 }} />
        </IconButton>
        <div style={{ height: 10 }} />
        <span>Aucun résultat.</span>
      </div>
    );
  } else {
    body = (
      <div data-testid="review-list" style={{ display: 'flex', flexDirection: 'column', gap: getVerticalSize(12) }}>
        {reviews.map((review, i) => (
          <Listrectangle4224ItemWidget key={i} review={review} />
        ))}
      </div>
    );
  }
  return <div style={{ padding: insetsCss(getPadding({ top: 21 })) }}>{body}</div>;
}
