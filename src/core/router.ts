/**
 * The router's pieces that the code of the first screen uses (the layouts, the start routes, Home,
 * sign-in and the core modules they load), each taken from its own module of the router package.
 * The package's main entry re-exports everything the router has (error and site-map views,
 * colours, experimental navigators) and the web build does not shake unused exports out: imported
 * from there, all of it would load with the first screen. The screens opened later may import
 * the main entry.
 */
export { Link, Redirect } from 'expo-router/build/link/Link';
export { useLocalSearchParams, useRouter } from 'expo-router/build/hooks';
export { Tabs } from 'expo-router/js-tabs';
export { Stack } from 'expo-router/stack';
