/** The part of Capacitor's runtime that its phone shell puts on the page before any script of ours runs. */
interface CapacitorRuntime {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

function runtime(): CapacitorRuntime | undefined {
  return (globalThis as { Capacitor?: CapacitorRuntime }).Capacitor;
}

/**
 * Decided once: inside the phone's web view the native plugins serve, in a browser their stand-ins
 * do. Read from the shell's own runtime, so that the decision does not carry Capacitor's library
 * into a browser's start.
 */
export const isNativePlatform = (): boolean => runtime()?.isNativePlatform?.() === true;
export const isAndroid = (): boolean => isNativePlatform() && runtime()?.getPlatform?.() === 'android';
