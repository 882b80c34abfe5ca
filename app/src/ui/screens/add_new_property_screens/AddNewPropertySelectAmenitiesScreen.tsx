import { useEffect, useState } from 'react';
import { Gender, Job, MaritalStatus } from '@/api/models/reference_values';
import { useLotivaProvider } from '@/api/providers';
import { checkConnectionAndDo } from '@/api/utils/check_connection_and_do';
import { getSize } from '@/core/utils/size_utils';
import { pushPage } from '@/routes/pages_without_path';
import { AppStyle } from '@/theme/app_style';
import { DefaultAppButton } from '@/widgets/buttons';
import { CustomTextFormField } from '@/widgets/CustomTextFormField';
import { FormController, LotivaForm, TextController } from '@/widgets/form';
import { OptionsItemWidget } from '@/widgets/OptionsItemWidget';
import { conditionsError, featuresOf, setFeatures, writeFeaturesAndTenants } from './new_house_steps';
import { RowDropDown } from './widgets/RowDropDown';
import { FieldLabel, StepBody, StepPage } from './widgets/StepPage';

/** Step 3 of adding a house: its features, the tenants it is meant for, its description and access conditions. */
export default function AddNewPropertySelectAmenitiesScreen() {
  const provider = useLotivaProvider();
  const house = provider.newHouse;
  const [form] = useState(() => new FormController());
  // The visit starts from what the house holds (a new house holds none of it).
  const [selected, setSelected] = useState<number[]>(() => featuresOf(house));
  const [gender, setGender] = useState(() => house.gender);
  const [job, setJob] = useState(() => house.jobs);
  const [maritalStatus, setMaritalStatus] = useState(() => house.maritalStatus);
  const [description] = useState(() => new TextController(house.description ?? ''));
  const [conditions] = useState(() => new TextController());

  // Loaded once per visit: each list the provider sets notifies, which draws this page again.
  useEffect(() => {
    void checkConnectionAndDo(() => {
      void provider.getHouseFeatures();
      void provider.getGenders();
      void provider.getJobs();
      void provider.getMaritalStatus();
    });
  }, [provider]);

  const toggle = (id: number) => {
    const next = selected.includes(id) ? selected.filter((f) => f !== id) : [...selected, id];
    setSelected(next);
    // Once the house has its list (a "Suivant" gave it), a choice changes it at once.
    if (house.features) setFeatures(house, next);
  };

  const onTapNext = () => {
    if (!form.validate() || !gender || !job || !maritalStatus) return;
    writeFeaturesAndTenants(house, {
      features: selected,
      gender,
      job,
      maritalStatus,
      description: description.text,
      conditions: conditions.text,
    });
    pushPage('addPropertyPictures');
  };

  return (
    <StepPage title="Caractéristiques et clients cibles" badge="03 / 04" progress={0.75}>
      <StepBody>
        <FieldLabel>{`Choisir les caractéristiques (${selected.length})`}</FieldLabel>
        <div role="group" aria-label="Caractéristiques" style={{ display: 'flex', flexWrap: 'wrap', gap: getSize(5) }}>
          {provider.houseFeaturesList.map((row) => (
            <OptionsItemWidget
              key={String(row.id)}
              row={row}
              selected={selected}
              onTap={() => toggle(Number(row.id))}
            />
          ))}
        </div>
        <h3 style={{ ...AppStyle.txtManropeBold18, margin: '24px 0 0' }}>Clients cibles</h3>
        <FieldLabel>Sexe</FieldLabel>
        <RowDropDown
          label="Sexe"
          hintText="Choisir le sexe"
          rows={provider.gendersList}
          selectedId={gender?.id}
          onPick={(row) => setGender(Gender.fromMap(row))}
        />
        <FieldLabel>Occupations</FieldLabel>
        <RowDropDown
          label="Occupations"
          hintText="Choisir un travail"
          rows={provider.jobsList}
          selectedId={job?.id}
          onPick={(row) => setJob(Job.fromMap(row))}
        />
        <FieldLabel>Situation matrimoniale</FieldLabel>
        <RowDropDown
          label="Situation matrimoniale"
          hintText="Choisir la situation matrimoniale"
          rows={provider.maritalStatusList}
          selectedId={maritalStatus?.id}
          onPick={(row) => setMaritalStatus(MaritalStatus.fromMap(row))}
        />
        <FieldLabel>Description (Facultatif)</FieldLabel>
        <CustomTextFormField
          controller={description}
          accessibleName="Description"
          hintText="Faites une petite description de la maison"
          maxLines={6}
          maxLength={500}
        />
        <LotivaForm controller={form}>
          <FieldLabel>{"Conditions d'accès"}</FieldLabel>
          <CustomTextFormField
            controller={conditions}
            accessibleName="Conditions d'accès"
            hintText="Quelles conditions on doit remplir pour louer la maison"
            maxLines={10}
            maxLength={500}
            validator={conditionsError}
          />
        </LotivaForm>
        <div style={{ height: 24 }} />
        <DefaultAppButton text="Suivant" onPressed={onTapNext} />
      </StepBody>
    </StepPage>
  );
}
