import ReplayCircleFilledIcon from '@mui/icons-material/ReplayCircleFilled';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { getAgencyDetails, setAgencyDetails } from '@/api/lotiva_local_database/local_store';
import { AgencyModel } from '@/api/models/agency_model';
import { useLotivaProvider } from '@/api/providers';
import { useAuthSession } from '@/api/supabase/auth/auth_state';
import { isNameTaken, updateAgencyResult } from '@/api/supabase/rest/agencies/agencies';
import { logger } from '@/api/utils/logger';
import { go, push } from '@/routes/navigation';
import { showErrorDialog } from '@/ui/alerts/dialogs';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { SignInPrompt } from '@/ui/widgets/SignInPrompt';
import { ButtonFontStyle, ButtonShape, CustomButton } from '@/widgets/buttons';
import { FormController, LotivaForm } from '@/widgets/form';
import { emptyPhoneNumber, phoneNumberFromStored } from '@/widgets/phone_rules';
import { AgencyFormBar, FormScroll, Page } from './agency_form_parts';
import { agencyFromForm } from './agency_saving';
import { AgencyDetailsFields, type AgencyPhones, useAgencyTexts } from './AgencyDetailsFields';
import { backButton, NAME_TAKEN_MESSAGE, NAME_TAKEN_TITLE } from './CreateAgencyBasicDetails';

export const UPDATE_FAILED_TITLE = 'Echec de la mise à jour';
export const UPDATE_FAILED_MESSAGE = "Nous n'avons pas réussi la mise à jour de votre page.";

type Answer = { status: 'waiting' } | { status: 'failed' } | { status: 'found'; agencies: (AgencyModel | undefined)[] };

function Centred({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      {children}
    </div>
  );
}

/** The manager corrects the agency's details; the device's copy follows the saved row. */
export default function UpdateAgencyDetails() {
  const provider = useLotivaProvider();
  const session = useAuthSession();
  const [form] = useState(() => new FormController());
  const texts = useAgencyTexts();
  const [phones, setPhones] = useState<AgencyPhones>(() => ({
    phone: emptyPhoneNumber(),
    whatsApp: emptyPhoneNumber(),
  }));
  const [answer, setAnswer] = useState<Answer>({ status: 'waiting' });
  const [serial, setSerial] = useState(0);
  const [isUpdating, setIsUpdating] = useState(false);
  const latest = useRef(0);

  useEffect(() => {
    const mine = ++latest.current;
    getAgencyDetails().then(
      (agencies) => {
        if (mine !== latest.current) return;
        const agency = agencies[0];
        if (agencies.length === 0) push('/create-agency');
        else if (agency) {
          // The form is filled once per load; later redraws keep what is typed.
          setPhones({
            phone: phoneNumberFromStored(agency.phoneNumber),
            whatsApp: phoneNumberFromStored(agency.whatsapp),
          });
          texts.name.setText(agency.name ?? '');
          texts.description.setText(agency.description ?? '');
          texts.email.setText(agency.email ?? '');
          texts.address.setText(agency.address ?? '');
          texts.cities.setText(agency.cities ?? '');
          if (agency.countryId !== undefined) provider.setAgencyCountry(String(agency.countryId));
        }
        setAnswer({ status: 'found', agencies });
      },
      (error: unknown) => {
        logger.debug('agency lookup failed', error);
        if (mine === latest.current) setAnswer({ status: 'failed' });
      },
    );
  }, [serial, texts, provider]);

  const retry = () => setSerial((n) => n + 1);
  const replay = (
    <IconButton aria-label="Recharger" onClick={retry}>
      <ReplayCircleFilledIcon sx={{ color: 'primary.main', fontSize: 40 }} />
    </IconButton>
  );

  const save = async (loaded: AgencyModel) => {
    if (isUpdating || !form.validate()) return;
    const agency = agencyFromForm(provider, texts, phones, loaded.id);
    setIsUpdating(true);
    const updated = await updateAgencyResult(agency);
    setIsUpdating(false);
    // Any row back is the saved agency.
    const saved = updated.value[0];
    if (saved) {
      try {
        void setAgencyDetails(AgencyModel.fromMap(saved));
      } catch (error) {
        logger.debug('updated agency not stored', error);
      }
      go('/publish');
      return;
    }
    if (!updated.ok && isNameTaken(updated.failure)) showErrorDialog(NAME_TAKEN_MESSAGE, undefined, NAME_TAKEN_TITLE);
    else showErrorDialog(UPDATE_FAILED_MESSAGE, undefined, UPDATE_FAILED_TITLE);
  };

  if (session === null) return <SignInPrompt />;
  if (answer.status === 'failed') {
    return (
      <Centred>
        <Typography>Une erreur s&apos;est produite. Recharger la page</Typography>
        {replay}
      </Centred>
    );
  }
  if (answer.status === 'waiting') return <BallLoadingPage caption="Recherche de votre agence..." />;
  if (answer.agencies.length === 0) return <div />;
  const loaded = answer.agencies[0];
  if (!loaded) {
    return (
      <Centred>
        <Typography>Vérifier votre connexion internet et réessayer:</Typography>
        {replay}
      </Centred>
    );
  }
  if (isUpdating) return <BallLoadingPage caption="Mise à jour de la page" />;
  return (
    <Page>
      <AgencyFormBar title="Mettre à jour l'agence" back={backButton} />
      <FormScroll>
        <LotivaForm controller={form}>
          <AgencyDetailsFields
            texts={texts}
            phones={phones}
            phonesKey={String(serial)}
            onPhone={(phone) => setPhones((p) => ({ ...p, phone }))}
            onWhatsApp={(whatsApp) => setPhones((p) => ({ ...p, whatsApp }))}
          />
          <CustomButton
            shape={ButtonShape.RoundedBorder10}
            fontStyle={ButtonFontStyle.ManropeBold16WhiteA700_1}
            fullWidth
            margin={{ left: 0, right: 0, top: 24, bottom: 0 }}
            text="Mettre à jour"
            onTap={isUpdating ? undefined : () => void save(loaded)}
          />
        </LotivaForm>
      </FormScroll>
    </Page>
  );
}
