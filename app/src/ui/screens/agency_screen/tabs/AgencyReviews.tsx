import EditNoteIcon from '@mui/icons-material/EditNote';
import RecordVoiceOverIcon from '@mui/icons-material/RecordVoiceOver';
import StarIcon from '@mui/icons-material/Star';
import Button from '@mui/material/Button';
import { amber } from '@mui/material/colors';
import Dialog from '@mui/material/Dialog';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import type { Row } from '@/api/models/row_readers';
import { getAgencyAvgRate } from '@/api/supabase/rest/agencies/agency_reviews';
import { showToast } from '@/core/device/toast';
import { getPadding, insetsCss } from '@/core/utils/size_utils';
import { AppStyle } from '@/theme/app_style';
import { openDialog } from '@/ui/alerts/dialog_host';
import { AgencyReviewDialogWidget } from '../widgets/AgencyReviewDialogWidget';
import { ReviewList } from '@/widgets/ReviewList';
import { useLoad } from '@/widgets/use_load';

/** The average and the count as the procedure gives them, or dashes before and without an answer. */
export function averageTexts(rows: readonly Row[] | undefined): { stars: string; count: string } {
  const first = rows?.[0];
  const text = (v: unknown) => (v === null || v === undefined ? '--' : String(v));
  return first ? { stars: text(first['stars']), count: text(first['reviews_count']) } : { stars: '--', count: '--' };
}

export function showAgencyRatingDialog(agencyId: string): void {
  openDialog((close) => (
    <Dialog
      open
      onClose={close}
      scroll="body"
      aria-labelledby="agency-rating-title"
      // The dialog starts a quarter of the screen down, however tall it is.
      slotProps={{ paper: { sx: { mt: '25vh', verticalAlign: 'top' } } }}
    >
      <DialogTitle id="agency-rating-title" sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        <span>Donner votre avis</span>
        <span style={AppStyle.txtManrope12}>Aider les chercheurs de maisons à faire le bon choix</span>
      </DialogTitle>
      <DialogContent>
        <AgencyReviewDialogWidget agencyId={agencyId} onClose={close} />
      </DialogContent>
    </Dialog>
  ));
}

/**
 * The "Note et avis" tab of both agency pages: the average rating, the buttons to rate and to
 * report (not on the manager's own page) and the list of reviews.
 */
export function AgencyReviews({ agencyId, isManager }: { agencyId: string; isManager: boolean }) {
  const { value: rows } = useLoad(() => getAgencyAvgRate(agencyId), agencyId);
  const average = averageTexts(rows);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <div
        data-testid="agency-average"
        style={{ display: 'flex', alignItems: 'center', margin: insetsCss(getPadding({ left: 8, top: 14 })) }}
      >
        <span style={AppStyle.txtManropeBold18}>{`Note: ${average.stars}`}</span>
        <StarIcon sx={{ color: amber[500] }} />
        <Typography sx={{ fontSize: 12, fontWeight: 500 }}>{`${average.count} avis`}</Typography>
      </div>
      {!isManager && (
        <div style={{ display: 'flex', flexWrap: 'wrap' }}>
          <Button startIcon={<EditNoteIcon />} onClick={() => showAgencyRatingDialog(agencyId)}>
            Donner mon avis
          </Button>
          <Button
            startIcon={<RecordVoiceOverIcon />}
            onClick={() => showToast('Cette fonctionnalité sera disponible dans la prochaine mise à jour')}
          >
            Signaler
          </Button>
        </div>
      )}
      <div style={{ alignSelf: 'stretch' }}>
        <ReviewList agencyId={agencyId} />
      </div>
    </div>
  );
}
