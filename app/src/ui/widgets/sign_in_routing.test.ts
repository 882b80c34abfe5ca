import { Role } from '@/api/models/role';
import {
  adminClient,
  connectApp,
  connectAppLosing,
  createUser,
  signInApp,
  signOutApp,
} from '@/api/testing/backend_fixtures';
import { checkProfileStatus, destinationAfterSignIn, destinationAfterSignUp } from './sign_in_routing';

describe('routing after a sign-in', () => {
  it.each([
    [Role.DEVELOPER, true, 'choose-role', 'go', '/publish'],
    [Role.DEVELOPER, false, 'choose-role', 'go', '/complete-profile/initial/publish'],
    [Role.TENANT, true, 'choose-role', 'go', '/list'],
    [Role.TENANT, false, 'choose-role', 'go', '/complete-profile/initial/list'],
    [Role.UNKNOWN, true, 'choose-role', 'push', '/choose-role/login'],
    [Role.UNKNOWN, false, 'choose-role', 'push', '/choose-role/login'],
    // the new-password screen starts a user without a role over
    [Role.UNKNOWN, true, 'start-screen', 'go', '/'],
    [Role.UNKNOWN, false, 'start-screen', 'go', '/'],
    [Role.TENANT, false, 'start-screen', 'go', '/complete-profile/initial/list'],
  ] as const)('%s, profile complete %s (%s): %s %s', (role, complete, withoutRole, how, path) => {
    expect(destinationAfterSignIn(role, complete, withoutRole)).toEqual({ how, path });
  });

  it.each([
    [Role.DEVELOPER, '/complete-profile/initial/publish'],
    [Role.TENANT, '/complete-profile/initial/list'],
    [Role.UNKNOWN, '/'],
  ])('a new account with %s goes to %s', (role, path) => {
    expect(destinationAfterSignUp(role)).toEqual({ how: 'go', path });
  });

  it('reads the profile state of the signed-in user from the backend, and reports a failed read', async () => {
    connectApp();
    const user = await createUser();
    expect(await checkProfileStatus(Role.TENANT, 'choose-role')).toEqual({ kind: 'signed-out' });
    await signInApp(user);
    expect(await checkProfileStatus(Role.TENANT, 'choose-role')).toEqual({
      kind: 'route',
      destination: { how: 'go', path: '/complete-profile/initial/list' },
    });
    await adminClient()
      .from('profiles')
      .update({ firstname: 'Awa', lastname: 'Traoré', birthday: '1990-01-01', gender: 1, job_title: 1, country: 854 })
      .eq('id', user.id);
    expect(await checkProfileStatus(Role.DEVELOPER, 'choose-role')).toMatchObject({
      destination: { path: '/publish' },
    });
    await signOutApp();

    // Signed in, but the database does not answer: the check fails.
    await connectAppLosing('/rest/v1/').auth.signInWithPassword({ email: user.email, password: user.password });
    expect(await checkProfileStatus(Role.TENANT, 'choose-role')).toEqual({ kind: 'failed' });
    connectApp();
  });
});
