import type { ScreenRegistry } from '../../app/screenRegistry';

// Sign-in, registration, password recovery and account security screens.
export const accountScreens: ScreenRegistry = {};
