import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import { amber } from '@mui/material/colors';
import Rating from '@mui/material/Rating';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { ReviewModel } from '@/api/models/review_model';
import {
  insertNewAgencyReviewResult,
  selectUserAgencyReview,
  updateAgencyReview,
} from '@/api/supabase/rest/agencies/agency_reviews';
import { currentUserId } from '@/api/supabase/supabase_client';
import { showToast } from '@/core/device/toast';
import { getHorizontalSize, getPadding, getSize, getVerticalSize } from '@/core/utils/size_utils';
import { ColorConstant } from '@/theme/color_constant';
import { StaggeredDotsWave } from '@/ui/widgets/BallLoadingPage';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { TextController } from '@/widgets/form';

export const REVIEW_FAILED = "Votre avis n'a pas été enregistré. Vérifiez votre connexion et réessayez.";
/** The longest comment the backend keeps. */
export const COMMENT_MAX_LENGTH = 500;
export const COMMENT_TOO_LONG = `Votre commentaire ne doit pas dépasser ${COMMENT_MAX_LENGTH} caractères.`;

/**
 * Rates an agency: 1 to 5 stars in half steps and a comment. A user has one review per agency:
 * the first press looks for it and, when it exists, asks to confirm that it is replaced.
 */
export function AgencyReviewDialogWidget({ agencyId, onClose }: { agencyId: string; onClose: () => void }) {
  const comment = useMemo(() => new TextController(), []);
  // The bar's value is read at submission; a change does not redraw the body.
  const rating = useRef(5);
  const [shownRating, setShownRating] = useState(5);
  const [isLoading, setIsLoading] = useState(false);
  const [isDone, setIsDone] = useState(false);
  const [reviewExists, setReviewExists] = useState(false);
  const busy = useRef(false);

  const submit = async () => {
    if (busy.current) return;
    if (comment.text.trim().length > COMMENT_MAX_LENGTH) {
      showToast(COMMENT_TOO_LONG);
      return;
    }
    busy.current = true;
    setIsLoading(true);
    try {
      const userId = await currentUserId();
      if (!userId) throw new Error('no signed-in user');
      const review = new ReviewModel({ userId, agencyId, stars: rating.current, comment: comment.text.trim() });
      if (reviewExists) {
        if ((await updateAgencyReview(review)).length > 0) {
          setIsDone(true);
          setReviewExists(false);
        } else showToast(REVIEW_FAILED);
        return;
      }
      const found = await selectUserAgencyReview(review);
      if (!found.isSuccess) {
        showToast(REVIEW_FAILED);
      } else if ((found.data?.length ?? 0) > 0) {
        setReviewExists(true);
      } else {
        const inserted = await insertNewAgencyReviewResult(review);
        if (inserted.value.length > 0) setIsDone(true);
        // Another device wrote this user's review meanwhile (the backend keeps one per user and
        // agency): it is the one to replace.
        else if (!inserted.ok && inserted.failure.code === '23505') setReviewExists(true);
        else showToast(REVIEW_FAILED);
      }
    } catch {
      showToast(REVIEW_FAILED);
    } finally {
      busy.current = false;
      setIsLoading(false);
    }
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {isDone ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CheckCircleIcon sx={{ color: 'success.light', fontSize: getSize(130) }} />
          <div>Merci pour votre avis !</div>
        </div>
      ) : (
        <>
          <Rating
            name="agency-rating"
            aria-label="Note"
            value={shownRating}
            precision={0.5}
            getLabelText={(v) => `${v} sur 5`}
            onChange={(_e, value) => {
              // The bar never goes below one star (a press on the chosen star would clear it).
              if (value !== null && !Number.isFinite(value)) return;
              const v = Math.max(1, value ?? rating.current);
              rating.current = v;
              setShownRating(v);
            }}
            sx={{ fontSize: getSize(30), color: amber[500], '& .MuiRating-icon': { mx: `${getHorizontalSize(4)}px` } }}
          />
          <CustomTextFormField
            controller={comment}
            hintText="Laisser un commentaire"
            margin={getPadding({ top: 13 })}
            maxLines={4}
            textInputType="text"
          />
          {reviewExists && (
            <Typography role="alert" color="error">
              Nous avons trouvé une note existente !
            </Typography>
          )}
          <div style={{ height: getVerticalSize(20) }} />
          <Button variant="contained" fullWidth onClick={() => void submit()} aria-busy={isLoading}>
            {isLoading ? (
              <StaggeredDotsWave color={ColorConstant.whiteA700.css} />
            ) : reviewExists ? (
              'Mettre à jour'
            ) : (
              'Valider'
            )}
          </Button>
        </>
      )}
      <Button
        variant="contained"
        color="inherit"
        fullWidth
        onClick={onClose}
        sx={{ mt: 1, bgcolor: 'background.default' }}
      >
        Fermer
      </Button>
    </div>
  );
}
