import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { DEFAULT_REFERENCE_ROWS } from '@/api/models/default_references';
import { Country } from '@/api/models/reference_values';
import type { Row } from '@/api/models/row_readers';
import { useLotivaProvider } from '@/api/providers';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { getHorizontalSize } from '@/core/utils/size_utils';
import { pushPage } from '@/routes/pages_without_path';
import { AppStyle } from '@/theme/app_style';
import { DefaultAppButton } from '@/widgets/buttons';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { useDevicePositionFill } from '@/widgets/device_position_fill';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { countError, readPosition, writeAddress } from './new_house_steps';
import { RowDropDown } from './widgets/RowDropDown';
import { FieldLabel, StepBody, StepPage } from './widgets/StepPage';

export const POSITION_UNAVAILABLE =
  "La position actuelle n'a pas pu être obtenue. Vérifiez que la localisation est activée, puis réessayez.";
export const NOT_A_DEVICE = 'Cet appareil ne donne pas de position : saisissez les coordonnées de la maison.';

/** The house's country, with its names (the preview's address line shows them). */
function countryOf(id: number | undefined, rows: readonly Row[]): Country {
  const row =
    rows.find((r) => Number(r.id) === id) ?? rows.find((r) => Number(r.id) === DEFAULT_REFERENCE_ROWS.country.id);
  try {
    if (row) return Country.fromMap(row);
  } catch {
    // an unreadable row: the default below
  }
  return new Country(DEFAULT_REFERENCE_ROWS.country);
}

/** Step 2 of adding a house: its address and, if the manager wishes, its GPS position. */
export default function AddPropertyAddressScreen() {
  const provider = useLotivaProvider();
  const [form] = useState(() => new FormController());
  const [fields] = useState(() => ({
    sector: new TextController(),
    quarter: new TextController(),
    city: new TextController(),
    address: new TextController(),
    longitude: new TextController(),
    latitude: new TextController(),
  }));
  const [country, setCountry] = useState(() => countryOf(provider.newHouse.countries?.id, provider.countriesList));
  const { isLocating, locate } = useDevicePositionFill(fields, {
    notADevice: NOT_A_DEVICE,
    unavailable: POSITION_UNAVAILABLE,
  });

  useEffect(() => {
    void checkConnectionAndDo(() => provider.getCountries());
  }, [provider]);

  const positionError = (which: 'latitude' | 'longitude') => () => {
    const read = readPosition(fields.latitude.text, fields.longitude.text);
    return read.ok ? null : which === 'latitude' ? read.latitudeError : read.longitudeError;
  };

  const onTapNext = () => {
    if (!form.validate()) return;
    const position = readPosition(fields.latitude.text, fields.longitude.text);
    if (!position.ok) return;
    writeAddress(provider.newHouse, {
      sectorText: fields.sector.text,
      quarter: fields.quarter.text,
      city: fields.city.text,
      country,
      fullAddress: fields.address.text,
      latitude: position.latitude,
      longitude: position.longitude,
    });
    pushPage('addNewPropertySelectAmenities');
  };

  return (
    <StepPage title="Addresse" badge="02 / 04" progress={0.5}>
      <LotivaForm controller={form}>
        <StepBody>
          <h3 style={{ ...AppStyle.txtManropeBold18, margin: 0 }}>{"L'addresse de la propriété"}</h3>
          <FieldLabel>Secteur</FieldLabel>
          <CustomTextFormField
            controller={fields.sector}
            accessibleName="Secteur"
            hintText="0"
            textInputType="number"
            maxLength={3}
            validator={countError}
          />
          <FieldLabel>Quartier</FieldLabel>
          <CustomTextFormField
            controller={fields.quarter}
            accessibleName="Quartier"
            hintText="Nom du quartier"
            maxLength={50}
          />
          <FieldLabel>Ville</FieldLabel>
          <CustomTextFormField
            controller={fields.city}
            accessibleName="Ville"
            hintText="Nom de la ville"
            maxLength={50}
          />
          <FieldLabel>Pays</FieldLabel>
          <RowDropDown
            label="Pays"
            rows={provider.countriesList}
            selectedId={country.id}
            onPick={(row) => setCountry(Country.fromMap(row))}
          />
          <FieldLabel>Addresse complète</FieldLabel>
          <CustomTextFormField
            controller={fields.address}
            accessibleName="Addresse complète"
            hintText="Rue 9.12, secteur 9, Koudougou, Burkina Faso"
            textInputAction="done"
            maxLength={40}
          />
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', marginTop: 24 }}>
            <span style={AppStyle.txtManropeBold16}>Coordonnées GPS (Facultatif)</span>
            <Button
              disabled={isLocating}
              onClick={() => void locate()}
              sx={{ textTransform: 'none', whiteSpace: 'nowrap', flexShrink: 0 }}
            >
              {isLocating ? (
                <CircularProgress size={getHorizontalSize(15)} aria-label="Recherche de la position" />
              ) : (
                'Position Actuelle'
              )}
            </Button>
          </div>
          <p style={{ ...AppStyle.txtManropeRegular14, margin: '4px 0 0' }}>
            {
              "Cela permettra d'afficher votre maison sur la carte. Cliquer sur 'Postion Actuelle' si ce téléphone est au niveau de la maison que vous êtes entrain de poster."
            }
          </p>
          <FieldLabel>Longitude</FieldLabel>
          <CustomTextFormField
            controller={fields.longitude}
            accessibleName="Longitude"
            hintText="0"
            textInputType="number"
            textInputAction="done"
            validator={positionError('longitude')}
          />
          <FieldLabel>Latitude</FieldLabel>
          <CustomTextFormField
            controller={fields.latitude}
            accessibleName="Latitude"
            hintText="0"
            textInputType="number"
            textInputAction="done"
            validator={positionError('latitude')}
          />
          <div style={{ height: 24 }} />
          <DefaultAppButton text="Suivant" onPressed={onTapNext} />
        </StepBody>
      </LotivaForm>
    </StepPage>
  );
}
