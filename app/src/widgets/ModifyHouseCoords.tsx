import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useMemo, useRef, useState } from 'react';
import { updateCoords } from '@/api/supabase/rest/houses/house_writes';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { showToast } from '@/core/device/toast';
import { getHorizontalSize, getSize, getVerticalSize } from '@/core/utils/size_utils';
import { AppStyle } from '@/theme/app_style';
import { ColorConstant } from '@/theme/color_constant';
import { StaggeredDotsWave } from '@/ui/widgets/BallLoadingPage';
import { readCoordinate } from './coordinates';
import { CustomTextFormField } from './CustomTextFormField';
import { useDevicePositionFill } from './device_position_fill';
import { FormController, LotivaForm, TextController } from './form';

export const COORDS_FAILED = "La modification n'a pas été enregistrée. Veuillez réessayer.";

export interface ModifyHouseCoordsProps {
  houseId: string;
  /** Closes the dialog that hosts the editor ("Fermer"). */
  onClose?: () => void;
}

/** Corrects a house's map position: typed numbers or the device's position, then "Modifier". */
export default function ModifyHouseCoords({ houseId, onClose }: ModifyHouseCoordsProps) {
  const [form] = useState(() => new FormController());
  const fields = useMemo(() => ({ longitude: new TextController(), latitude: new TextController() }), []);
  const [isSaving, setIsSaving] = useState(false);
  const [isDone, setIsDone] = useState(false);
  const { isLocating, locate } = useDevicePositionFill(fields);
  const saving = useRef(false);

  const save = async () => {
    if (saving.current) return;
    const latitude = readCoordinate(fields.latitude.text, 'latitude');
    const longitude = readCoordinate(fields.longitude.text, 'longitude');
    if (!('value' in latitude) || !('value' in longitude)) return;
    saving.current = true;
    setIsSaving(true);
    try {
      if (await updateCoords(houseId, latitude.value, longitude.value)) setIsDone(true);
      else showToast(COORDS_FAILED);
    } finally {
      saving.current = false;
      setIsSaving(false);
    }
  };

  const onModify = () => {
    // The fields refuse what is not a coordinate before anything is sent.
    if (!form.validate()) return;
    void checkConnectionAndDo(save);
  };

  const label = (text: string) => <span style={AppStyle.txtManropeBold16}>{text}</span>;
  const validator = (kind: 'latitude' | 'longitude') => (text: string) => {
    const read = readCoordinate(text, kind);
    return 'error' in read ? read.error : null;
  };

  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      {isDone ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <CheckCircleIcon sx={{ color: 'success.light', fontSize: getSize(130) }} />
          <Typography>Modification réussi !</Typography>
        </div>
      ) : (
        <LotivaForm controller={form}>
          {label('Longitude')}
          <CustomTextFormField
            controller={fields.longitude}
            hintText="0"
            textInputType="number"
            textInputAction="done"
            validator={validator('longitude')}
          />
          <div style={{ height: getVerticalSize(15) }} />
          {label('Latitude')}
          <CustomTextFormField
            controller={fields.latitude}
            hintText="0"
            textInputType="number"
            textInputAction="done"
            validator={validator('latitude')}
          />
          <Button disabled={isLocating} onClick={() => void locate()}>
            {isLocating ? (
              <CircularProgress size={getHorizontalSize(15)} aria-label="Recherche de la position" />
            ) : (
              'Cliquer ici pour utiliser les coordonnées actuelles du téléphone'
            )}
          </Button>
          <div style={{ height: getVerticalSize(20) }} />
          <Button variant="contained" fullWidth disabled={isSaving} onClick={onModify} aria-busy={isSaving}>
            {isSaving ? <StaggeredDotsWave color={ColorConstant.whiteA700.css} /> : 'Modifier'}
          </Button>
        </LotivaForm>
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
