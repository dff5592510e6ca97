// Values the unit tests' global set-up hands to the tests.
declare module 'vitest' {
  export interface ProvidedContext {
    /** Base address of the stand-in REST service started for the tests; ends with "/". */
    standInUrl: string;
  }
}
export {};
