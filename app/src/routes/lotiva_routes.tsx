import { lazy, type ComponentType, type LazyExoticComponent, type ReactNode } from 'react';
import { type Params, type RouteObject, useLocation, useOutlet, useParams } from 'react-router';
import { mainPages, mainScreen, startScreen } from './main_pages';
import type { MainScreenProps } from '@/ui/screens/main_screen/MainScreen';
import { NestedPage } from './page_layers';
import type { PageWithoutPathBuilders } from './pages_without_path';
import { pathSegment, realParam, verifyParam } from './route_params';

// Every screen loads with its route, so the first page fetches only its own code.
const screen = <P,>(load: () => Promise<{ default: ComponentType<P> }>): LazyExoticComponent<ComponentType<P>> =>
  lazy(load);

const OnboardingScreen = startScreen.Component;
const RequiredUpdateScreen = screen(() => import('@/ui/screens/update_required_screen/RequiredUpdateScreen'));
const AboutScreen = screen(() => import('@/ui/screens/about_screen/AboutScreen'));
const ChoicePage = screen(() => import('@/ui/screens/choice_page/ChoicePage'));
const LoginPage = screen(() => import('@/ui/screens/login_screen/LoginPage'));
const NewPasswordScreen = screen(() => import('@/ui/screens/new_password_screen/NewPasswordScreen'));
const OnBoard = screen(() => import('@/ui/screens/onboarding_screen/OnBoard'));
const FilterScreen = screen(() => import('@/ui/screens/filter_screen/FilterScreen'));
const SearchPlace = screen(() => import('@/ui/screens/search_place/SearchPlace'));
const ProfilePage = screen(() => import('@/ui/screens/profile_screen/ProfilePage'));
// The fixed texts load with the screens that show them.
const fixedTexts = () => import('@/api/constants/fixed_texts');
const RequestValidationScreen = lazy(async () => {
  const [m, t] = await Promise.all([import('@/ui/screens/request_validation/RequestValidationScreen'), fixedTexts()]);
  return { default: () => <m.default validationConditions={t.validationConditions} /> };
});
const FaqsGetHelpScreen = lazy(async () => {
  const [m, t] = await Promise.all([import('@/ui/screens/faqs_get_help_screen/FaqsGetHelpScreen'), fixedTexts()]);
  return { default: () => <m.default faqList={t.faqList} /> };
});
const PrivacyPocilcyScreen = lazy(async () => {
  const [m, t] = await Promise.all([import('@/ui/screens/privacy_policies/PrivacyPocilcyScreen'), fixedTexts()]);
  return { default: () => <m.default privacyPolicies={t.privacyPolicies} /> };
});
const TermsAndConditionsScreen = lazy(async () => {
  const [m, t] = await Promise.all([
    import('@/ui/screens/terms_and_conditions/TermsAndConditionsScreen'),
    fixedTexts(),
  ]);
  return { default: () => <m.default termsAndConditions={t.termsAndConditions} /> };
});
const UpdateAgencyDetails = screen(() => import('@/ui/screens/create_agency_screen/UpdateAgencyDetails'));
const RecentlyViewsScreen = screen(() => import('@/ui/screens/recently_views_screen/RecentlyViewsScreen'));
const FavoriteHousesScreen = screen(() => import('@/ui/screens/favorite_houses_screen/FavoriteHousesScreen'));
const VerifyOTPLoginScreen = screen(() => import('@/ui/screens/verify_otp_login_screen/VerifyOTPLoginScreen'));
const VerifyOTPRegisterScreen = screen(() => import('@/ui/screens/verify_otp_register_screen/VerifyOTPRegisterScreen'));
const RegisterPage = screen(() => import('@/ui/screens/register_screen/RegisterPage'));
const MessagesDetailsScreen = screen(() => import('@/ui/screens/message_screen/MessagesDetailsScreen'));
const EditProfileScreen = screen(() => import('@/ui/screens/edit_profile_screen/EditProfileScreen'));
const ProductDetailsScreen = screen(() => import('@/ui/screens/product_details_screen/ProductDetailsScreen'));
const MainScreenPage = mainScreen.Component;
/** The main screen with its five pages. */
const MainScreen = (props: Omit<MainScreenProps, 'pages'>) => <MainScreenPage pages={mainPages} {...props} />;
const NoAgency = screen(() => import('@/ui/screens/publisher_screen/NoAgency'));
const CreateAgencyBasicDetails = screen(() => import('@/ui/screens/create_agency_screen/CreateAgencyBasicDetails'));
const CreateAgencyAdvancedDetails = screen(
  () => import('@/ui/screens/create_agency_screen/CreateAgencyAdvancedDetails'),
);
const ReviewAgencyDetails = screen(() => import('@/ui/screens/create_agency_screen/ReviewAgencyDetails'));
const AddAgencyPictures = screen(() => import('@/ui/screens/create_agency_screen/AddAgencyPictures'));
const LanguagePage = screen(() => import('@/ui/screens/language_screen/LanguagePage'));
const AgencyScreen = screen(() => import('@/ui/screens/agency_screen/AgencyScreen'));
const AddNewPropertyBasicDetails = screen(
  () => import('@/ui/screens/add_new_property_screens/AddNewPropertyBasicDetails'),
);
const AddPropertyAddressScreen = screen(() => import('@/ui/screens/add_new_property_screens/AddPropertyAddressScreen'));
const AddNewPropertySelectAmenitiesScreen = screen(
  () => import('@/ui/screens/add_new_property_screens/AddNewPropertySelectAmenitiesScreen'),
);
const AddPropertyPictures = screen(() => import('@/ui/screens/add_new_property_screens/AddPropertyPictures'));
const PreviewAndSave = screen(() => import('@/ui/screens/add_new_property_screens/PreviewAndSave'));
const ImageEditor = screen(() => import('@/ui/screens/image_editor/ImageEditor'));

/** Builds a screen from the matched path's parameters. */
function WithParams({ build }: { build: (p: Params) => ReactNode }) {
  return build(useParams());
}

const withParams = (build: (p: Params) => ReactNode) => <WithParams build={build} />;

/** Builds a screen from the path's segments, each decoded once (slots holding addresses). */
function WithSegments({ build }: { build: (segment: (index: number) => string | undefined) => ReactNode }) {
  const { pathname } = useLocation();
  return build((index) => pathSegment(pathname, index));
}

const withSegments = (build: (segment: (index: number) => string | undefined) => ReactNode) => (
  <WithSegments build={build} />
);

/** A parent screen with its nested routes' screens standing above it. */
function Parent({ children }: { children: ReactNode }) {
  const outlet = useOutlet();
  return (
    <>
      {children}
      {outlet && <NestedPage>{outlet}</NestedPage>}
    </>
  );
}

/**
 * Marks the screens that stay, with their state, when a go leads to their own path while they
 * are the bottom page: the main screen (its pages switch inside it) and the parents of nested
 * screens (closing a nested screen goes to the parent's path). Any other screen is built anew,
 * as a page opened by that path: a sign-in page that has routed once, gone to again after the
 * role choice, must read the new role and route again.
 */
const STAYS_ON_GO = { staysOnGo: true } as const;

export const staysOnGo = (route: RouteObject | undefined): boolean =>
  (route?.handle as Partial<typeof STAYS_ON_GO> | undefined)?.staysOnGo === true;

/** The route table: 29 top-level paths, matched in order, letter case ignored. */
export const lotivaRoutes: RouteObject[] = [
  { path: '/', element: <OnboardingScreen /> },
  { path: '/required-update', element: <RequiredUpdateScreen /> },
  { path: '/about', element: <AboutScreen /> },
  { path: '/choose-role/:next', element: withParams((p) => <ChoicePage next={p.next ?? ''} />) },
  { path: '/login', element: <LoginPage /> },
  { path: '/change-password', element: <NewPasswordScreen /> },
  { path: '/onboard', element: <OnBoard /> },
  { path: '/filter', element: <FilterScreen /> },
  { path: '/search-place', element: <SearchPlace /> },
  { path: '/profile', element: <ProfilePage /> },
  {
    path: '/request-validation',
    element: <RequestValidationScreen />,
  },
  { path: '/help', element: <FaqsGetHelpScreen /> },
  {
    path: '/privacy-policy',
    element: <PrivacyPocilcyScreen />,
  },
  {
    path: '/terms-and-conditions',
    element: <TermsAndConditionsScreen />,
  },
  { path: '/update-agency-details', element: <UpdateAgencyDetails /> },
  { path: '/recently-viewed', element: <RecentlyViewsScreen /> },
  { path: '/favorites', element: <FavoriteHousesScreen /> },
  {
    path: '/verify-login-otp/:email/:phone',
    element: withSegments((s) => <VerifyOTPLoginScreen email={verifyParam(s(1))} phone={verifyParam(s(2))} />),
  },
  {
    path: '/verify-register-otp/:email/:phone',
    element: withSegments((s) => <VerifyOTPRegisterScreen email={verifyParam(s(1))} phone={verifyParam(s(2))} />),
  },
  { path: '/register', element: <RegisterPage /> },
  {
    path: '/message-details/:opener/:agencyId/:userId',
    element: withParams((p) => (
      <MessagesDetailsScreen
        opener={p.opener ?? ''}
        agencyId={p.agencyId ?? ''}
        userId={p.userId ?? ''}
        initialMessage=""
      />
    )),
  },
  {
    path: '/complete-profile/:previous/:next',
    element: withParams((p) => <EditProfileScreen next={p.next ?? ''} />),
  },
  { path: '/property-details/:id', element: withParams((p) => <ProductDetailsScreen houseId={p.id ?? ''} />) },
  {
    path: '/map',
    handle: STAYS_ON_GO,
    element: (
      <Parent>
        <MainScreen initialPage={0} />
      </Parent>
    ),
    children: [
      {
        path: 'coords/:lat/:long/:name',
        element: withParams((p) => (
          <MainScreen latitude={realParam(p.lat)} longitude={realParam(p.long)} placeName={p.name} />
        )),
      },
    ],
  },
  { path: '/list', handle: STAYS_ON_GO, element: <MainScreen initialPage={1} /> },
  { path: '/messages', handle: STAYS_ON_GO, element: <MainScreen initialPage={2} /> },
  { path: '/publish', handle: STAYS_ON_GO, element: <MainScreen initialPage={3} /> },
  {
    path: '/create-agency',
    handle: STAYS_ON_GO,
    element: (
      <Parent>
        <NoAgency />
      </Parent>
    ),
    children: [
      { path: 'basic-details', element: <CreateAgencyBasicDetails /> },
      { path: 'advanced-details', element: <CreateAgencyAdvancedDetails /> },
      { path: 'review-details', element: <ReviewAgencyDetails /> },
      { path: 'add-pictures', element: <AddAgencyPictures /> },
    ],
  },
  {
    path: '/settings',
    handle: STAYS_ON_GO,
    element: (
      <Parent>
        <MainScreen initialPage={4} />
      </Parent>
    ),
    children: [{ path: 'language', element: <LanguagePage /> }],
  },
];

/** The pages without a path (routes/pages_without_path.ts), built from their arguments. */
export const pagesWithoutPathBuilders: PageWithoutPathBuilders = {
  houseDetails: ({ houseId }) => <ProductDetailsScreen houseId={houseId} />,
  filter: ({ onApply }) => <FilterScreen onApply={onApply} />,
  agency: ({ agencyId }) => <AgencyScreen agencyId={agencyId} />,
  conversation: (args) => <MessagesDetailsScreen {...args} />,
  addNewPropertyBasicDetails: () => <AddNewPropertyBasicDetails />,
  addPropertyAddress: () => <AddPropertyAddressScreen />,
  addNewPropertySelectAmenities: () => <AddNewPropertySelectAmenitiesScreen />,
  addPropertyPictures: () => <AddPropertyPictures />,
  previewAndSave: () => <PreviewAndSave />,
  imageEditor: () => <ImageEditor />,
  termsAndConditions: () => <TermsAndConditionsScreen />,
  privacyPolicies: () => <PrivacyPocilcyScreen />,
  faqs: () => <FaqsGetHelpScreen />,
};

/** Paths shown without a page transition. */
export const withoutTransition = (pathname: string): boolean => pathname.toLowerCase().replace(/\/+$/, '') === '/map';
