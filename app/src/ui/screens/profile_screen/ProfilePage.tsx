import FavoriteBorderIcon from '@mui/icons-material/FavoriteBorder';
import HomeIcon from '@mui/icons-material/Home';
import LockResetIcon from '@mui/icons-material/LockReset';
import PersonIcon from '@mui/icons-material/Person';
import VisibilityIcon from '@mui/icons-material/Visibility';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { Row } from '@/api/models/row_readers';
import { UserProfileModel } from '@/api/models/user_profile_model';
import { useAuthSession } from '@/api/supabase/auth/auth_state';
import { getProfile } from '@/api/supabase/rest/users/profile';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { push } from '@/routes/navigation';
import { BallLoadingPage } from '@/ui/widgets/BallLoadingPage';
import { CustomImageView, IMAGE_NOT_FOUND } from '@/ui/widgets/CustomImageView';
import { SignInPrompt } from '@/ui/widgets/SignInPrompt';
import { TitledPage } from '@/ui/widgets/TitledPage';
import { picturePublicUrl } from '@/widgets/picture_pipeline';
import { useLoad } from '@/widgets/use_load';

const ROWS: readonly { icon: ReactNode; label: string; path: string }[] = [
  { icon: <PersonIcon />, label: 'Données personnelles', path: '/complete-profile/profile/profile' },
  { icon: <VisibilityIcon />, label: 'Historique des vues', path: '/recently-viewed' },
  { icon: <FavoriteBorderIcon />, label: 'Mes favoris', path: '/favorites' },
  { icon: <HomeIcon />, label: 'Mes propriétés', path: '/publish' },
  { icon: <LockResetIcon />, label: 'Rénitialiser mon mot de passe', path: '/change-password' },
];

/** The name line: first name, a space and the last name; "---" without a first name. */
export function profileName(profile: UserProfileModel | undefined): string {
  if (!profile?.firstname) return '---';
  return `${profile.firstname} ${profile.lastname ?? ''}`.trim();
}

/** The contact line: the account's e-mail address, else its number, else "---". */
export function contactLine(account: { email?: string; phone?: string } | undefined): string {
  return account?.email || account?.phone || '---';
}

/** The signed-in user's summary: avatar, name, contact and the entries to the account's pages. */
export default function ProfilePage() {
  const session = useAuthSession();
  const user = session?.user;
  const { value: answer, answered } = useLoad(() => getProfile(user?.id ?? ''), user?.id, { skip: !user });

  if (session === undefined) return <BallLoadingPage />;
  if (!user) return <SignInPrompt />;

  const row = answered && answer?.isSuccess ? (answer.data?.[0] as Row | undefined) : undefined;
  const profile = row ? UserProfileModel.fromMap(row) : undefined;
  const loaded = answered && answer?.isSuccess === true;
  const size = getHorizontalSize(70);
  const phone = user.phone ? `+${user.phone.replace(/^\+/, '')}` : undefined;

  return (
    <TitledPage title="Profile">
      <Box sx={{ px: 2, py: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
        {loaded ? (
          <Box
            sx={{
              width: size,
              height: size,
              borderRadius: '50%',
              overflow: 'hidden',
              bgcolor: 'primary.main',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {profile?.avatarUrl ? (
              <img
                src={picturePublicUrl('profiles', profile.avatarUrl)}
                alt="Photo de profil"
                style={{ width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <PersonIcon sx={{ color: 'common.white', fontSize: size * 0.6 }} aria-label="Pas de photo" />
            )}
          </Box>
        ) : (
          <CustomImageView imagePath={IMAGE_NOT_FOUND} width={size} height={size} radius={getHorizontalSize(35)} />
        )}
        <Typography
          sx={{
            fontWeight: 700,
            fontSize: 18,
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {profileName(profile)}
        </Typography>
        <Typography
          sx={{
            color: 'text.secondary',
            whiteSpace: 'nowrap',
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            maxWidth: '100%',
          }}
        >
          {contactLine({ email: user.email, phone })}
        </Typography>
      </Box>
      <Box sx={{ px: 2 }}>
        {ROWS.map((r) => (
          <ButtonBase
            key={r.path}
            onClick={() => push(r.path)}
            sx={{ width: '100%', display: 'flex', alignItems: 'center', gap: 2, py: 1, justifyContent: 'flex-start' }}
          >
            <Box
              sx={{
                width: 40,
                height: 40,
                borderRadius: '10px',
                bgcolor: 'grey.100',
                color: 'primary.main',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              {r.icon}
            </Box>
            <Typography sx={{ flex: 1, textAlign: 'left' }}>{r.label}</Typography>
            <CustomImageView svgPath="assets/images/img_arrowright_blue_gray_500.svg" width={24} height={24} />
          </ButtonBase>
        ))}
      </Box>
    </TitledPage>
  );
}
