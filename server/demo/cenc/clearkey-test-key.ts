/**
 * Key of the demo ClearKey stream. A published test fixture: it protects nothing and sits in the
 * repository on purpose so that players and tests can decrypt the committed stream.
 */
export const CLEARKEY_TEST_KEY = {
  kidHex: "b67bfec80e13170aecef5c22f273e285",
  keyHex: "422641da190f27cf2dab9b2087f99630",
} as const;
