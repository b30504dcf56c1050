/**
 * The launch placeholder of index.html (the app's name and logo), drawn before any script
 * runs. It stays up until the first page has rendered, then fades out.
 */
export function closeSplash(): void {
  if (typeof document === 'undefined') return
  const el = document.getElementById('launch')
  if (!el) return
  // two frames: the first page's DOM is in, and it has been painted once
  requestAnimationFrame(() =>
    requestAnimationFrame(() => {
      el.classList.add('gone')
      setTimeout(() => el.remove(), 250)
    }),
  )
}
