import { Redirect, Stack } from 'expo-router';

import { useAuth } from '@/core/auth';
import { stackOptions, type StackTitles } from '@/projects/stackTitles';

/** Titles of the account screens opened from the Profile tab. */
const USER_TITLES: StackTitles = {
  'edit-profile': 'Edit Profile',
  'privacy-terms': 'Privacy Terms & Policy',
  FAQ: 'Frequently Asked Question',
  SpeciesInput: 'Species Input',
};

export default function UserManagement() {
  const { isLoaded, isSignedIn } = useAuth();
  if (!isLoaded) return null;
  if (!isSignedIn) return <Redirect href="/sign-in" />;
  return <Stack screenOptions={({ route }) => stackOptions(USER_TITLES, route.name)} />;
}
