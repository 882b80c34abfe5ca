import AddCircleIcon from '@mui/icons-material/AddCircle';
import AddHomeIcon from '@mui/icons-material/AddHome';
import ContactPageIcon from '@mui/icons-material/ContactPage';
import EditIcon from '@mui/icons-material/Edit';
import PagesIcon from '@mui/icons-material/Pages';
import SettingsIcon from '@mui/icons-material/Settings';
import StarIcon from '@mui/icons-material/Star';
import AppBar from '@mui/material/AppBar';
import Fab from '@mui/material/Fab';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import Toolbar from '@mui/material/Toolbar';
import { useState } from 'react';
import type { AgencyModel } from '@/api/models/agency_model';
import { addAgencyPicture } from '@/api/supabase/rest/agencies/agencies';
import { currentUserId } from '@/api/supabase/supabase_client';
import { logger } from '@/api/utils/logger';
import { useAppLocalizations } from '@/labels';
import { push } from '@/routes/navigation';
import { pushPage } from '@/routes/pages_without_path';
import { showErrorDialog, showInfoDialog } from '@/ui/alerts/dialogs';
import { AgencyContacts } from './tabs/AgencyContacts';
import { AgencyHeader } from './widgets/AgencyHeader';
import { AgencyReviews } from './tabs/AgencyReviews';
import { AgencyTabChips } from './widgets/AgencyTabChips';
import { AgencyTitle } from './widgets/AgencyTitle';
import { compressPicture, cropPicture, newPicturePath, pickPicture, uploadPicture } from '@/widgets/picture_pipeline';
import { AgencyManagerPosts } from './tabs/AgencyManagerPosts';
import { ManageAgency } from './tabs/ManageAgency';

const PICTURE_FAILED_TITLE = "Erreur d'enregistrement";
const STORAGE_FAILED = "Une erreur s'est produite lors de l'enregistrement de l'image. Veuillez réessayer.";
const PICTURE_FAILED = "Une erreur s'produite lors de l'enregistrement de l'image. Veuillez réessayer.";

const openAddHouse = () => pushPage('addNewPropertyBasicDetails');

/** The page of the agency the signed-in user manages, shown in the publisher tab. */
export function AgencyManagerScreen({ agency }: { agency: AgencyModel }) {
  const labels = useAppLocalizations();
  const [selectedIndex, setSelectedIndex] = useState(0);
  // The pictures follow the record this page was first given; later records change the texts only.
  const [coverPath, setCoverPath] = useState(agency.coverImageUrl ?? '');
  const [profilePath, setProfilePath] = useState(agency.profileImageUrl ?? '');
  const [isCoverUploading, setIsCoverUploading] = useState(false);
  const [isProfileUploading, setIsProfileUploading] = useState(false);
  const [menuAnchor, setMenuAnchor] = useState<HTMLElement | null>(null);
  const agencyId = agency.id ?? '';
  const verified = agency.isVerified === true;

  const explainVerification = () =>
    showInfoDialog(
      "Votre agence n'a pas encore été validé.",
      undefined,
      () => push('/request-validation'),
      'Etat de vérification',
      { actionTitle: 'Demande de validation' },
    );

  /** Pick, compress, crop and store a new cover or profile picture; a cancelled step ends the change. */
  const changePicture = async (isProfileImage: boolean) => {
    const picked = await pickPicture();
    if (!picked) return;
    const compressed = await compressPicture(picked, 'jpeg');
    if (!compressed) {
      showErrorDialog(PICTURE_FAILED, undefined, PICTURE_FAILED_TITLE);
      return;
    }
    const cropped = await cropPicture(compressed, { title: "Modifier l'image" });
    if (!cropped) return;
    (isProfileImage ? setIsProfileUploading : setIsCoverUploading)(true);
    try {
      const userId = await currentUserId();
      if (!userId) throw new Error('no signed-in user');
      const upload = await uploadPicture('agencies', newPicturePath([agencyId, 'images', userId], cropped), cropped);
      if (!upload.ok) {
        // A failure with a status is the storage's own answer; without one it was never reached.
        showErrorDialog(upload.failure.status ? STORAGE_FAILED : PICTURE_FAILED, undefined, PICTURE_FAILED_TITLE);
        return;
      }
      if (await addAgencyPicture(agencyId, upload.value.path, isProfileImage)) {
        (isProfileImage ? setProfilePath : setCoverPath)(upload.value.path);
      } else showErrorDialog(PICTURE_FAILED, undefined, PICTURE_FAILED_TITLE);
    } catch (error) {
      logger.debug('agency picture change failed', error);
      showErrorDialog(PICTURE_FAILED, undefined, PICTURE_FAILED_TITLE);
    } finally {
      setIsCoverUploading(false);
      setIsProfileUploading(false);
    }
  };

  const menuEntry = (text: string, action: () => void, accent = false) => (
    <MenuItem
      key={text}
      onClick={() => {
        setMenuAnchor(null);
        action();
      }}
      sx={accent ? { color: 'primary.main' } : undefined}
    >
      {text}
    </MenuItem>
  );

  let tab;
  if (selectedIndex === 0) tab = <AgencyManagerPosts key="posts" agencyId={agencyId} lookup={agency} />;
  else if (selectedIndex === 1) tab = <AgencyContacts key="contacts" agency={agency} gap={25} />;
  else if (selectedIndex === 2) tab = <AgencyReviews key="reviews" agencyId={agencyId} isManager />;
  else tab = <ManageAgency key="manage" />;

  return (
    <div
      data-testid="agency-manager-screen"
      style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
    >
      <AppBar position="static" elevation={0} color="default" sx={{ bgcolor: 'background.default' }}>
        <Toolbar>
          <AgencyTitle agency={agency} onNotVerified={explainVerification} />
          <IconButton
            aria-label="Modifier l'agence"
            aria-haspopup="menu"
            onClick={(e) => setMenuAnchor(e.currentTarget)}
          >
            <EditIcon sx={{ color: 'primary.main' }} />
          </IconButton>
          <Menu anchorEl={menuAnchor} open={menuAnchor !== null} onClose={() => setMenuAnchor(null)}>
            {menuEntry("Modifier les détails de l'agence", () => push('/update-agency-details'))}
            {menuEntry('Modifier la photo de couverture', () => void changePicture(false))}
            {menuEntry('Modifier la photo de profil', () => void changePicture(true))}
            {!verified && menuEntry('Demander la validation', () => push('/request-validation'), true)}
          </Menu>
        </Toolbar>
      </AppBar>
      <div style={{ flex: 1, overflowY: 'auto' }}>
        <AgencyHeader
          coverPath={coverPath}
          profilePath={profilePath}
          isCoverUploading={isCoverUploading}
          isProfileUploading={isProfileUploading}
        />
        <AgencyTabChips
          top={8}
          chips={[
            { text: 'Publication', Icon: PagesIcon, onTap: () => setSelectedIndex(0), selected: selectedIndex === 0 },
            {
              text: 'Contacts',
              Icon: ContactPageIcon,
              onTap: () => setSelectedIndex(1),
              selected: selectedIndex === 1,
            },
            { text: 'Note et avis', Icon: StarIcon, onTap: () => setSelectedIndex(2), selected: selectedIndex === 2 },
            {
              text: labels.manage,
              Icon: SettingsIcon,
              onTap: () => setSelectedIndex(3),
              selected: selectedIndex === 3,
            },
            { text: 'Ajouter une propriété', Icon: AddCircleIcon, onTap: openAddHouse },
          ]}
        />
        {tab}
        <div style={{ height: 80 }} />
      </div>
      <Fab
        color="primary"
        aria-label="Ajouter une maison"
        onClick={openAddHouse}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddHomeIcon />
      </Fab>
    </div>
  );
}
