import { getVerticalSize } from '@/core/utils/size_utils';
import { useAppLocalizations } from '@/labels';
import { push } from '@/routes/navigation';
import { ButtonFontStyle, ButtonShape, ButtonVariant, CustomButton } from '@/widgets/buttons';

export interface NoAgencyProps {
  onRefresh?: () => void;
}

const text = { fontSize: 18, textAlign: 'center', whiteSpace: 'pre-line', margin: 0 } as const;

/** The invitation to create an agency, with a refresh for a user who has one already. */
export default function NoAgency({ onRefresh }: NoAgencyProps) {
  const labels = useAppLocalizations();
  const button = (label: string, onTap: () => void) => (
    <CustomButton
      shape={ButtonShape.RoundedBorder10}
      variant={ButtonVariant.FillBluegray50}
      fontStyle={ButtonFontStyle.ManropeSemiBold16Gray900}
      text={label}
      onTap={onTap}
    />
  );
  const gap = <div style={{ height: getVerticalSize(20) }} />;
  return (
    <div
      data-testid="no-agency"
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        margin: '0 25px',
      }}
    >
      <h2 style={{ ...text, fontWeight: 700 }}>Publier des maisons</h2>
      <p style={text}>{'Vous êtes prêt à trouver des\nlocataires? Créez une agence.'}</p>
      {gap}
      {button(labels.createNow, () => push('/create-agency/basic-details'))}
      {gap}
      <p style={text}>{'Si vous avez déjà une agence\nCliquer sur le bouton ci-dessous pour actualiser.'}</p>
      {button('Actualiser', () => onRefresh?.())}
    </div>
  );
}
