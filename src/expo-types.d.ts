// Types Expo provides for the app: EXPO_PUBLIC_* settings, asset imports, router globals.
/// <reference types="expo/types" />
