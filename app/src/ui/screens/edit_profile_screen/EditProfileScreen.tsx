import ReplayIcon from '@mui/icons-material/Replay';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { setIsProfileCompleted } from '@/api/lotiva_local_database/local_store';
import type { Row } from '@/api/models/row_readers';
import { UserProfileModel } from '@/api/models/user_profile_model';
import { useLotivaProvider } from '@/api/providers';
import { useAuthSession } from '@/api/supabase/auth/auth_state';
import { addProfilePicture, getProfile, updateProfile } from '@/api/supabase/rest/users/profile';
import { logger } from '@/api/utils/logger';
import { push } from '@/routes/navigation';
import { showErrorDialog } from '@/ui/alerts/dialogs';
import { showDialog } from '@/ui/widgets/account_messages';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { SignInPrompt } from '@/ui/widgets/SignInPrompt';
import { TitledPage } from '@/ui/widgets/TitledPage';
import { useBusy } from '@/ui/widgets/use_busy';
import { DefaultAppButton } from '@/widgets/buttons';
import { pickCalendarDate } from '@/widgets/calendar_picker';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { DateFormat, tryFormat } from '@/widgets/date_format';
import { DateTimeField } from '@/widgets/DateTimeField';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { CustomDropDown } from '@/widgets/inputs';
import { compressPicture, cropPicture, newPicturePath, pickPicture, uploadPicture } from '@/widgets/picture_pipeline';
import { useLoad } from '@/widgets/use_load';
import {
  birthdayRule,
  firstnameRule,
  formValuesOf,
  lastnameRule,
  offeredRows,
  PICTURE_FAILED,
  PICTURE_REFUSED,
  PICTURE_TITLE,
  type ProfileFormValues,
  requiredRule,
  SAVE_FAILED,
} from './profile_form';
import { ProfileAvatar } from './widgets/ProfileAvatar';

export interface EditProfileScreenProps {
  next: string;
}

const BIRTH_DATE = new DateFormat('dd/MM/yyyy');
const CALENDAR = { first: new Date(1900, 0, 1), last: new Date(2100, 0, 1) };

/** Completes or changes the signed-in user's profile, then goes on to "/" + `next`. */
export default function EditProfileScreen({ next }: EditProfileScreenProps) {
  const session = useAuthSession();
  const userId = session?.user.id;
  const { value: answer, answered, error, reload } = useLoad(() => getProfile(userId ?? ''), userId, { skip: !userId });
  // Each completed load fills the form anew; redraws in between keep what the user typed.
  const [filled, setFilled] = useState<{ answer: unknown; round: number }>();
  if (answer && filled?.answer !== answer) setFilled({ answer, round: (filled?.round ?? 0) + 1 });

  if (session === null) return <SignInPrompt />;
  if (!userId || !answered) return <BallLoadingPage caption="Veuillez patientez..." />;
  if (error || !answer)
    return (
      <Centered>
        <ReplayIcon sx={{ fontSize: 40, color: 'primary.main' }} />
      </Centered>
    );
  if (!answer.isSuccess) {
    return (
      <ButtonBase
        onClick={() => {
          logger.debug('started');
          reload();
        }}
        sx={{ width: '100%', height: '100%', flexDirection: 'column' }}
      >
        <ReplayIcon sx={{ fontSize: 40, color: 'primary.main' }} />
        <Typography sx={{ textAlign: 'center' }}>Problème de connexion. Recharger la page</Typography>
      </ButtonBase>
    );
  }
  return <ProfileForm key={filled?.round} userId={userId} row={answer.data?.[0] as Row | undefined} next={next} />;
}

function Centered({ children }: { children: ReactNode }) {
  return <Box sx={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>{children}</Box>;
}

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontWeight: 600, mt: 2, mb: 0.5 }}>{children}</Typography>;
}

function ProfileForm({ userId, row, next }: { userId: string; row?: Row; next: string }) {
  const provider = useLotivaProvider();
  const [start] = useState<ProfileFormValues>(() => formValuesOf(row));
  const [lastname] = useState(() => new TextController(start.lastname));
  const [firstname] = useState(() => new TextController(start.firstname));
  const [date] = useState(() => new TextController(tryFormat(start.birthday, BIRTH_DATE)));
  const [form] = useState(() => new FormController());
  const [birthday, setBirthday] = useState(start.birthday);
  const [genderId, setGenderId] = useState<number | undefined>(start.genderId);
  const [jobId, setJobId] = useState<number | undefined>(start.jobId);
  const [countryId, setCountryId] = useState<number | undefined>(start.countryId);
  const [avatarPath, setAvatarPath] = useState<string>();
  const { isLoading: isUploading, busy: uploading } = useBusy();
  const { isLoading: isSaving, busy: saving } = useBusy();
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The three lists load once per visit, when they hold only their placeholder row.
  useEffect(() => {
    void provider.getCountries();
    void provider.getGenders();
    void provider.getJobs();
  }, [provider]);

  const changeAvatar = async () => {
    // A cancelled pick ends the change: the picture of an earlier pick is never sent again.
    const picked = await pickPicture();
    if (!picked) return;
    const compressed = await compressPicture(picked, 'jpeg');
    if (!compressed) return;
    const square = await cropPicture(compressed, { title: "Modifier l'image", aspect: 1 });
    if (!square) return;
    await uploading(async () => {
      const upload = await uploadPicture('profiles', newPicturePath([userId, 'avatars'], square), square);
      if (!upload.ok) {
        logger.debug('avatar upload failed', upload.failure);
        // The storage's own refusal (it answered a status) or any other failure.
        const refused = upload.failure.status !== undefined;
        if (mounted.current) showErrorDialog(refused ? PICTURE_REFUSED : PICTURE_FAILED, null, PICTURE_TITLE);
        return;
      }
      if ((await addProfilePicture(upload.value.path, userId)) && mounted.current) setAvatarPath(upload.value.path);
    });
  };

  const save = async () => {
    if (!form.validate() || !birthday) return;
    const profile = new UserProfileModel({
      id: userId,
      jobTitle: jobId,
      gender: genderId,
      birthday,
      country: countryId,
      lastname: lastname.text.trim(),
      firstname: firstname.text.trim(),
    });
    await saving(async () => {
      if (await updateProfile(profile)) {
        void setIsProfileCompleted();
        push(`/${next}`);
      } else showDialog(SAVE_FAILED);
    });
  };

  const list = (rows: readonly Row[], skipAny: boolean) =>
    offeredRows(rows, skipAny).map((r) => ({
      value: Number(r['id']),
      label: (
        <span style={{ whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>
          {String(r['fr'] ?? '')}
        </span>
      ),
    }));

  return (
    <TitledPage title="Mis à jour du profile">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <Box sx={{ flex: 1, overflowY: 'auto', px: 2, pb: 2 }}>
          <ProfileAvatar
            path={avatarPath ?? start.avatarPath}
            uploading={isUploading}
            onChange={() => void changeAvatar()}
          />
          <LotivaForm controller={form}>
            <Label>Nom</Label>
            <CustomTextFormField controller={lastname} validator={lastnameRule} accessibleName="Nom" />
            <Label>Prénom(s)</Label>
            <CustomTextFormField controller={firstname} validator={firstnameRule} accessibleName="Prénom(s)" />
            <Label>Date de naissance</Label>
            <DateTimeField
              controller={date}
              dateFormat={BIRTH_DATE}
              initialValue={start.birthday}
              label="Date de naissance"
              onChanged={setBirthday}
              pickDate={(_context, current) => pickCalendarDate(current, CALENDAR)}
              validator={(date) => birthdayRule(date)}
            />
            <Label>Sexe</Label>
            <CustomDropDown
              label="Sexe"
              items={list(provider.gendersList, true)}
              value={genderId}
              onChanged={setGenderId}
              validator={() => requiredRule(genderId)}
            />
            <Label>Ocupations</Label>
            <CustomDropDown
              label="Ocupations"
              items={list(provider.jobsList, true)}
              value={jobId}
              onChanged={setJobId}
              validator={() => requiredRule(jobId)}
            />
            <Label>Pays</Label>
            <CustomDropDown
              label="Pays"
              items={list(provider.countriesList, false)}
              value={countryId}
              onChanged={setCountryId}
              validator={() => requiredRule(countryId)}
            />
          </LotivaForm>
        </Box>
        <Box sx={{ p: 2 }}>
          <DefaultAppButton
            text={isSaving ? 'Enregistrement...' : 'Enregistrer'}
            onPressed={isSaving ? undefined : () => void save()}
          />
        </Box>
      </Box>
    </TitledPage>
  );
}
