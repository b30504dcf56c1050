/** the implementation in place of one platform service; `install` replaces it */
export interface ServiceSlot<S> {
  (): S
  install(s: S): void
}

/**
 * The slot behind one platform service: the browser's implementation, made on first use, until the
 * shell or a test installs another. The service object the app imports forwards each call to the
 * slot, so an install takes effect for code that already holds that object.
 */
export function serviceSlot<S>(make: () => S): ServiceSlot<S> {
  let impl: S | undefined
  const current = (() => (impl ??= make())) as ServiceSlot<S>
  current.install = (s) => {
    impl = s
  }
  return current
}
