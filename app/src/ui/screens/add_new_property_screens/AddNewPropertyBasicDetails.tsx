import { useEffect, useState } from 'react';
import { Currency, HouseCategory, HouseType, PriceType } from '@/api/models/reference_values';
import { useLotivaProvider } from '@/api/providers';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { showToast } from '@/core/device/toast';
import { pushPage } from '@/routes/pages_without_path';
import { AppStyle } from '@/theme/app_style';
import { showErrorDialog } from '@/ui/alerts/dialogs';
import { DefaultAppButton } from '@/widgets/buttons';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { useObjectUrl } from '@/widgets/picture_pipeline';
import { PICTURE_NOT_LOADED, PicturePlaceholder, PictureSlotActions, usePictureSlot } from '@/widgets/picture_slot';
import { countError, priceError, writeBasicDetails } from './new_house_steps';
import { RowDropDown } from './widgets/RowDropDown';
import { FieldLabel, Separator, StepBody, StepPage } from './widgets/StepPage';

const PICTURE_NOT_LOADED_TITLE = 'Image non chargée';

/** Step 1 of adding a house: its main picture, type and category, rooms and price. */
export default function AddNewPropertyBasicDetails() {
  const provider = useLotivaProvider();
  // The manager's page opens this step for a new house: nothing of the previous one is kept.
  const [house] = useState(() => {
    provider.startNewHouse();
    return provider.newHouse;
  });
  const [form] = useState(() => new FormController());
  const [fields] = useState(() => ({
    bedrooms: new TextController(),
    bathrooms: new TextController(),
    price: new TextController(),
  }));
  // What the drop-downs show is what "Suivant" writes: the house's own values, the defaults of a new house.
  const [houseType, setHouseType] = useState(() => house.houseTypes);
  const [houseCategory, setHouseCategory] = useState(() => house.houseCategories);
  const [priceType, setPriceType] = useState(() => house.priceTypes);
  const [currency, setCurrency] = useState(() => house.currencies);
  // A file that is not a picture is said in a dialog, as the agency's pictures say it: a toast
  // right after "Chargement de l'image..." is easily missed.
  const picture = usePictureSlot('png', {
    onPicked: () => showToast("Chargement de l'image..."),
    onUnreadable: () => showErrorDialog(PICTURE_NOT_LOADED, undefined, PICTURE_NOT_LOADED_TITLE),
  });
  const src = useObjectUrl(picture.slot.image);

  // Loaded once per visit: each list the provider sets notifies, which draws this page again.
  useEffect(() => {
    void checkConnectionAndDo(() => {
      void provider.getPriceTypes();
      void provider.getHouseTypes();
      void provider.getHouseCategories();
      void provider.getCurrencies();
    });
  }, [provider]);

  const onTapNext = () => {
    const image = picture.slot.image;
    if (!image) {
      showErrorDialog('Veuillez sélectionnez une photo principale', undefined, 'Image introuvale');
      return;
    }
    if (!form.validate() || !houseType || !houseCategory || !priceType || !currency) return;
    writeBasicDetails(house, {
      image,
      houseType,
      houseCategory,
      priceType,
      currency,
      bedroomsText: fields.bedrooms.text,
      bathroomsText: fields.bathrooms.text,
      priceText: fields.price.text,
    });
    pushPage('addPropertyAddress');
  };

  return (
    <StepPage title="Information de base" badge="01 / 04" progress={0.25}>
      <LotivaForm controller={form}>
        <StepBody>
          <div style={AppStyle.txtManropeBold16}>Photo principale (Obligatoire)</div>
          <p style={{ ...AppStyle.txtManropeRegular14, margin: '4px 0 8px' }}>
            {'La photo principale est la première photo que les gens vont voir avant de chercher plus de détails. '}
          </p>
          <button
            type="button"
            aria-label="Photo principale"
            onClick={() => void picture.pick()}
            style={{
              all: 'unset',
              display: 'block',
              width: '100%',
              aspectRatio: '8 / 7',
              borderRadius: 5,
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            {src ? (
              <img
                src={src}
                alt="Photo principale"
                style={{ display: 'block', width: '100%', height: '100%', objectFit: 'cover' }}
              />
            ) : (
              <PicturePlaceholder />
            )}
          </button>
          <PictureSlotActions
            onPick={() => void picture.pick()}
            onEdit={() => void picture.crop()}
            onDelete={picture.remove}
          />
          <Separator />
          <FieldLabel>Choisir le type de maison</FieldLabel>
          <RowDropDown
            label="Type de maison"
            hintText="Choisir un type de maison"
            rows={provider.houseTypesList}
            selectedId={houseType?.id}
            onPick={(row) => setHouseType(HouseType.fromMap(row))}
          />
          <FieldLabel>Choisir une categorie de maison</FieldLabel>
          <RowDropDown
            label="Catégorie de maison"
            hintText="Choisir une catégorie"
            rows={provider.houseCategoriesList}
            selectedId={houseCategory?.id}
            onPick={(row) => setHouseCategory(HouseCategory.fromMap(row))}
          />
          <Separator />
          <FieldLabel>Nombre de chambres</FieldLabel>
          <CustomTextFormField
            controller={fields.bedrooms}
            accessibleName="Nombre de chambres"
            hintText="0"
            textInputType="number"
            maxLength={2}
            validator={countError}
          />
          <FieldLabel>Nombre de douches</FieldLabel>
          <CustomTextFormField
            controller={fields.bathrooms}
            accessibleName="Nombre de douches"
            hintText="0"
            textInputType="number"
            maxLength={2}
            validator={countError}
          />
          <Separator />
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <div style={{ flex: 1, ...AppStyle.txtManropeBold16 }}>Prix</div>
            <div style={{ flex: 1 }}>
              <RowDropDown
                label="Période du prix"
                rows={provider.priceTypesList}
                selectedId={priceType?.id}
                onPick={(row) => setPriceType(PriceType.fromMap(row))}
              />
            </div>
          </div>
          <div style={{ height: 8 }} />
          <CustomTextFormField
            controller={fields.price}
            accessibleName="Prix"
            hintText="0"
            textInputType="number"
            maxLength={8}
            validator={priceError}
          />
          <FieldLabel>Monnaie utilisée</FieldLabel>
          <RowDropDown
            label="Monnaie utilisée"
            rows={provider.currenciesList}
            selectedId={currency?.id}
            text={(row) => `${String(row.currency ?? '')} - ${String(row.en ?? '')}`}
            onPick={(row) => setCurrency(Currency.fromMap(row))}
          />
          <div style={{ height: 24 }} />
          <DefaultAppButton text="Suivant" onPressed={onTapNext} />
        </StepBody>
      </LotivaForm>
    </StepPage>
  );
}
