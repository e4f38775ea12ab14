// The one way the tests take hold of an error to look at its type, message and code.

/** The error that `fn` throws; the test fails when it throws nothing. */
export function caught<E = Error & { code?: string }>(fn: () => unknown): E {
  try {
    fn();
  } catch (error) {
    return error as E;
  }
  throw new Error('expected an error');
}
