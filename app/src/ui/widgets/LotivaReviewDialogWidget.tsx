import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useRef, useState } from 'react';
import { insertNewLotivaReview } from '@/api/supabase/rest/agencies/agency_reviews';
import { currentUserId } from '@/api/supabase/supabase_client';
import { getPadding, getSize } from '@/core/utils/size_utils';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { ColorConstant } from '@/theme/color_constant';

const FACES = [
  { Icon: SentimentVeryDissatisfiedIcon, color: ColorConstant.material.red500.hex, label: 'Très insatisfait' },
  { Icon: SentimentDissatisfiedIcon, color: ColorConstant.material.red400.hex, label: 'Insatisfait' },
  { Icon: SentimentNeutralIcon, color: ColorConstant.material.amber500.hex, label: 'Neutre' },
  { Icon: SentimentSatisfiedIcon, color: ColorConstant.material.lightGreen500.hex, label: 'Satisfait' },
  { Icon: SentimentVerySatisfiedIcon, color: ColorConstant.material.green500.hex, label: 'Très satisfait' },
] as const;

const required = (text: string) => (text === '' ? 'Champ obligatoire' : null);

/** The application-rating form: five faces, name, contact and comment; a thank-you view once stored. */
export function LotivaReviewDialogWidget({ onClose }: { onClose: () => void }) {
  const [form] = useState(() => new FormController());
  const fields = useMemo(
    () => ({ name: new TextController(), contact: new TextController(), comment: new TextController() }),
    [],
  );
  const [rating, setRating] = useState(5);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const sendingRef = useRef(false);

  const send = async () => {
    if (sendingRef.current) return;
    if (!form.validate()) return;
    sendingRef.current = true;
    setSending(true);
    try {
      const userId = await currentUserId().catch(() => undefined);
      const answer = await insertNewLotivaReview({
        user_id: userId ?? null,
        stars: rating,
        full_name: fields.name.text.trim(),
        comment: fields.comment.text.trim(),
        contact: fields.contact.text.trim(),
      });
      if (answer.isSuccess && (answer.data?.length ?? 0) > 0) setSent(true);
    } finally {
      sendingRef.current = false;
      setSending(false);
    }
  };

  const margin = getPadding({ top: 13 });
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {sent ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CheckCircleIcon sx={{ color: ColorConstant.material.green500.hex, fontSize: getSize(130) }} />
          <div style={{ margin: 8 }}>Merci pour votre avis !</div>
        </div>
      ) : (
        <LotivaForm controller={form}>
          <div>Quel sentiment exprouvez-vous en utilisant Lotiva ?</div>
          <div role="radiogroup" aria-label="Note" style={{ display: 'flex', marginTop: 8 }}>
            {FACES.map(({ Icon, color, label }, i) => (
              <button
                key={label}
                type="button"
                role="radio"
                aria-checked={rating === i + 1}
                aria-label={label}
                onClick={() => setRating(Math.max(1, i + 1))}
                style={{ border: 'none', background: 'none', padding: 0, margin: '0 4px', cursor: 'pointer' }}
              >
                <Icon
                  sx={{ fontSize: 30, color: i < rating ? color : ColorConstant.material.black.withOpacity(0.38) }}
                />
              </button>
            ))}
          </div>
          <CustomTextFormField controller={fields.name} hintText="Nom complet" margin={margin} validator={required} />
          <CustomTextFormField
            controller={fields.contact}
            hintText="Email ou téléphone(inclure l'indicatif).."
            margin={margin}
            validator={required}
          />
          <CustomTextFormField
            controller={fields.comment}
            hintText="Ecrivez votre avis ou votre suggestion ici..."
            margin={margin}
            maxLines={4}
            textInputType="multiline"
            validator={required}
          />
          <div style={{ height: 20 }} />
          <Button variant="contained" fullWidth onClick={() => void send()} aria-busy={sending}>
            {sending ? (
              <CircularProgress size={getSize(25)} sx={{ color: ColorConstant.whiteA700.hex }} aria-label="Envoi" />
            ) : (
              'Envoyer'
            )}
          </Button>
        </LotivaForm>
      )}
      <Button
        variant="contained"
        fullWidth
        onClick={onClose}
        sx={{
          mt: 1,
          backgroundColor: ColorConstant.material.grey50.hex,
          color: ColorConstant.material.black.hex,
          '&:hover': { backgroundColor: ColorConstant.material.grey200.hex },
        }}
      >
        Fermer
      </Button>
    </div>
  );
}
