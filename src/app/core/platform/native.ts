import { Capacitor } from '@capacitor/core';

/** Decided once: inside the phone's web view the native plugins serve, in a browser their stand-ins do. */
export const isNativePlatform = (): boolean => Capacitor.isNativePlatform();
export const isAndroid = (): boolean => Capacitor.getPlatform() === 'android';
