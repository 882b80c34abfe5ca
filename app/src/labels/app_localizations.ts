/** The generated label set: one text per label, with its language code. */
export interface AppLocalizations {
  readonly languageCode: 'en' | 'fr';
  readonly map: string;
  readonly list: string;
  readonly messages: string;
  readonly publish: string;
  readonly menu: string;
  readonly welcome: string;
  readonly findYourDreamHouseHere: string;
  readonly searchACity: string;
  readonly signIn: string;
  readonly createAnAccount: string;
  readonly password: string;
  readonly addAHouse: string;
  readonly manage: string;
  readonly publishedHouses: string;
  readonly phoneNumber: string;
  readonly townsInWhichYouHaveProperties: string;
  readonly requiredFields: string;
  readonly creatingThePage: string;
  readonly createNow: string;
  readonly name: string;
  readonly phone: string;
}
