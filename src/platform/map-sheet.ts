import { createApp, h, ref, type App, type Ref } from 'vue'
import MapSheet from './MapSheet.vue'
import type { MapPlace } from './location'

let mounted: { app: App; place: Ref<MapPlace | null> } | undefined

/** Shows the place sheet of the browser build (one sheet for the whole app). */
export function showMapSheet(place: MapPlace): void {
  if (!mounted) {
    const host = document.createElement('div')
    host.className = 'map-sheet-host'
    document.body.appendChild(host)
    const current = ref<MapPlace | null>(null)
    const app = createApp({ render: () => h(MapSheet, { place: current.value, onClose: () => (current.value = null) }) })
    app.mount(host)
    mounted = { app, place: current }
  }
  mounted.place.value = { ...place }
}
