import type { Row } from '@/api/models/row_readers';
import { UserProfileModel } from '@/api/models/user_profile_model';
import type { DialogText } from '@/ui/widgets/account_messages';

export const DEFAULT_COUNTRY = 854;
export const DEFAULT_GENDER = 1;
export const DEFAULT_JOB = 1;

/** What the form starts from: the loaded row's values, or these defaults where it has none. */
export interface ProfileFormValues {
  lastname: string;
  firstname: string;
  birthday?: Date;
  countryId: number;
  genderId: number;
  jobId: number;
  avatarPath?: string;
}

/** The form's start from a loaded row; a profile without its row starts from the defaults. */
export function formValuesOf(row: Row | undefined): ProfileFormValues {
  const profile = row ? UserProfileModel.fromMap(row) : new UserProfileModel();
  return {
    lastname: profile.lastname ?? '',
    firstname: profile.firstname ?? '',
    birthday: profile.birthday,
    countryId: profile.country ?? DEFAULT_COUNTRY,
    genderId: profile.gender ?? DEFAULT_GENDER,
    jobId: profile.jobTitle ?? DEFAULT_JOB,
    avatarPath: profile.avatarUrl,
  };
}

export const REQUIRED = 'Ce champ est obligatoire';

/** Names count as typed (blanks included): two blanks pass and are saved trimmed, as empty. */
export const lastnameRule = (text: string): string | null =>
  text.length < 2 ? 'Veuillez saisir un nom valide.' : null;
export const firstnameRule = (text: string): string | null => (text.length < 2 ? 'Votre prénom est invalide' : null);
export const requiredRule = (value: unknown): string | null =>
  value === undefined || value === null ? REQUIRED : null;

export const BIRTHDAY_IN_FUTURE = 'La date de naissance ne peut pas être dans le futur.';

/** A birth date is required and lies on or before today (by the phone's calendar day). */
export function birthdayRule(date: Date | undefined, today: Date = new Date()): string | null {
  if (date === undefined || date === null) return REQUIRED;
  const day = (d: Date) => d.getFullYear() * 10_000 + d.getMonth() * 100 + d.getDate();
  return day(date) > day(today) ? BIRTHDAY_IN_FUTURE : null;
}

/** The reference rows offered in a list: every row but the "Any" one of the search filters. */
export const offeredRows = (rows: readonly Row[], skipAny: boolean): Row[] =>
  rows.filter((r) => !skipAny || r['en'] !== 'Any');

export const SAVE_FAILED: DialogText = {
  title: "Erreur d'enregistrement",
  message: 'Vérifiez votre connexion internet et réessayer.',
};

export const PICTURE_TITLE = "Erreur d'enregistrement";
export const PICTURE_REFUSED = "Une erreur s'est produite lors de l'enregistrement de l'image. Veuillez réessayer.";
export const PICTURE_FAILED = "Une erreur s'produite lors de l'enregistrement de l'image. Veuillez réessayer.";
