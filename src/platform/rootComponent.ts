/** Registers the app's root component with Expo's runtime (Android, iOS): `expo`'s own export. */
export { registerRootComponent } from 'expo';
