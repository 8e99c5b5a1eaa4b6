/**
 * The navigation container's handle, made here so that app rules below the shell (the back
 * button's rule) can act on whatever screen is focused, whichever screen they were installed by.
 * The shell's route table attaches it to its container.
 */
import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './routeNames';

export const navigationRef = createNavigationContainerRef<RootStackParamList>();
