/**
 * The slot behind one platform service: the browser's implementation, made on first use, until the
 * shell or a test installs another. The service object the app imports forwards each call to
 * `current()`, so an install takes effect for code that already holds that object.
 */
export function serviceSlot<S>(make: () => S): { current: () => S; install: (s: S) => void } {
  let impl: S | undefined
  return {
    current: () => (impl ??= make()),
    install: (s) => void (impl = s),
  }
}
