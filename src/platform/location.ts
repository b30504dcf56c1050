import { reactive } from 'vue'
import { settings } from '@/config/settings'
import { serviceSlot } from './slot'

/** A position: longitude and latitude in degrees. */
export interface Position {
  longitude: number
  latitude: number
}

/** WGS-84 is what satellites give; GCJ-02 is the datum maps and servers in China use. */
export type Datum = 'gcj02' | 'wgs84'

/** What the location-off notice reads about the phone's location service. */
export interface LocationServiceState {
  /** iOS: the system's location services are switched on */
  servicesEnabled: boolean
  /** iOS authorisation of the app: 0 not asked yet, 1 restricted, 2 denied, 3 always, 4 while in use */
  authorizationStatus: number
  /** Android: the GPS provider is switched on */
  gpsEnabled: boolean
}

export const AUTH_DENIED = 2

/** A place the map picker gave: its name, its street address and its position (GCJ-02). */
export interface PickedPlace {
  name: string
  address: string
  longitude: number
  latitude: number
}

export interface LocationService {
  /** One position in the asked datum; rejects when it is denied, switched off or fails. */
  getLocation(datum: Datum): Promise<Position>
  serviceState(): Promise<LocationServiceState>
  /** the system's location privacy settings */
  openLocationSettings(): void
  /** the map place picker; rejects when it is cancelled or fails */
  chooseLocation(): Promise<PickedPlace>
}

/**
 * The browser's place picker: a sheet of preset places plus a form for a place typed by hand
 * (drawn by PlaceSheet.vue in the app frame). `resolve` gets the place, or null for a cancel.
 */
export const placeSheet = reactive({
  show: false,
  resolve: null as null | ((place: PickedPlace | null) => void),
})

function sheetPicker(): Promise<PickedPlace> {
  return new Promise((resolve, reject) => {
    placeSheet.resolve?.(null)
    placeSheet.resolve = (place) => {
      placeSheet.show = false
      placeSheet.resolve = null
      if (place) resolve({ ...place })
      else reject(new Error('chooseLocation:fail cancel'))
    }
    placeSheet.show = true
  })
}

// --- WGS-84 → GCJ-02 ----------------------------------------------------------------------------
// The offset is a published polynomial on the Krasovsky ellipsoid; it applies inside China only.

const A = 6378245.0
const EE = 0.006693421622965943

function outsideChina(lng: number, lat: number): boolean {
  return lng < 72.004 || lng > 137.8347 || lat < 0.8293 || lat > 55.8271
}

function offsetLat(x: number, y: number): number {
  let r = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(y * Math.PI) + 40.0 * Math.sin((y / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((160.0 * Math.sin((y / 12.0) * Math.PI) + 320 * Math.sin((y * Math.PI) / 30.0)) * 2.0) / 3.0
  return r
}

function offsetLng(x: number, y: number): number {
  let r = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  r += ((20.0 * Math.sin(6.0 * x * Math.PI) + 20.0 * Math.sin(2.0 * x * Math.PI)) * 2.0) / 3.0
  r += ((20.0 * Math.sin(x * Math.PI) + 40.0 * Math.sin((x / 3.0) * Math.PI)) * 2.0) / 3.0
  r += ((150.0 * Math.sin((x / 12.0) * Math.PI) + 300.0 * Math.sin((x / 30.0) * Math.PI)) * 2.0) / 3.0
  return r
}

export function wgs84ToGcj02({ longitude: lng, latitude: lat }: Position): Position {
  if (outsideChina(lng, lat)) return { longitude: lng, latitude: lat }
  let dLat = offsetLat(lng - 105.0, lat - 35.0)
  let dLng = offsetLng(lng - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * Math.PI
  let magic = Math.sin(radLat)
  magic = 1 - EE * magic * magic
  const sqrtMagic = Math.sqrt(magic)
  dLat = (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * Math.PI)
  dLng = (dLng * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * Math.PI)
  return { longitude: lng + dLng, latitude: lat + dLat }
}

/** The inverse, to within a few centimetres (the offset changes slowly). */
export function gcj02ToWgs84(p: Position): Position {
  let guess = { ...p }
  for (let i = 0; i < 3; i++) {
    const back = wgs84ToGcj02(guess)
    guess = { longitude: guess.longitude - (back.longitude - p.longitude), latitude: guess.latitude - (back.latitude - p.latitude) }
  }
  return guess
}

/** "lng,lat" → a position, or undefined when it is no position. */
export function parsePosition(text: unknown): Position | undefined {
  if (typeof text !== 'string') return undefined
  const parts = text.split(',').map((s) => s.trim())
  if (parts.length !== 2 || parts.some((s) => s === '')) return undefined
  const [longitude, latitude] = parts.map(Number)
  if (!Number.isFinite(longitude) || !Number.isFinite(latitude) || Math.abs(longitude) > 180 || Math.abs(latitude) > 90) return undefined
  return { longitude, latitude }
}

/** how the browser asks for a fix: a fix up to a minute old will do */
const FIX_OPTIONS: PositionOptions = { enableHighAccuracy: false, timeout: 15000, maximumAge: 60000 }

/**
 * The fix index.html asked for before the app's code ran (a WGS-84 position, or null when it
 * was not asked or not given), taken once: the first request of the run takes it up.
 */
function takeEarlyFix(): Promise<Position | null> | undefined {
  const doc = globalThis as { __earlyFix?: Promise<Position | null> }
  const early = doc.__earlyFix
  doc.__earlyFix = undefined
  return early
}

/**
 * The browser build. The build setting VITE_FIXED_POSITION ("lng,lat" in GCJ-02) serves demos
 * and tests; otherwise the browser's WGS-84 fix is converted. The first request of a run takes
 * up the fix the document asked for early, and asks the browser itself when there was none.
 */
export function browserLocation(fixedSetting: string | undefined = settings.fixedPosition): LocationService {
  const fixed = (): Position | undefined => parsePosition(fixedSetting)
  return {
    getLocation(datum) {
      const pinned = fixed()
      const early = takeEarlyFix()
      if (pinned) return Promise.resolve(datum === 'gcj02' ? pinned : gcj02ToWgs84(pinned))
      const ask = () =>
        new Promise<Position>((resolve, reject) => {
          if (!('geolocation' in navigator)) {
            reject(new Error('no location service'))
            return
          }
          navigator.geolocation.getCurrentPosition(
            ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
            (e) => reject(new Error(e.message || 'location failed')),
            FIX_OPTIONS,
          )
        })
      const wgs = early
        ? early
            .catch(() => null)
            // an answer already in is handed over in a task of its own, as the browser hands its
            // own: what the caller sends right after asking still leaves first
            .then((fix) => new Promise<Position | null>((resolve) => setTimeout(() => resolve(fix), 0)))
            .then((fix) => fix ?? ask())
        : ask()
      return wgs.then((p) => (datum === 'gcj02' ? wgs84ToGcj02(p) : p))
    },
    async serviceState() {
      const available = 'geolocation' in navigator
      let authorizationStatus = 0
      try {
        const p = await navigator.permissions?.query({ name: 'geolocation' })
        authorizationStatus = p?.state === 'granted' ? 4 : p?.state === 'denied' ? AUTH_DENIED : 0
      } catch {
        // a browser that cannot tell: not asked yet
      }
      return { servicesEnabled: available, authorizationStatus, gpsEnabled: available }
    },
    openLocationSettings() {
      // a web page cannot open the system settings; the dialog has told the user where to look
    },
    chooseLocation: sheetPicker,
  }
}

export type LocationAnswer = Position | 'fail' | 'hold'

/**
 * Test double: answers every request with the scripted answer. 'hold' keeps requests waiting
 * until `release`; 'fail' rejects like a denied or switched-off location.
 */
export function scriptedLocation(initial: LocationAnswer = { longitude: 121.4781, latitude: 31.2285 }) {
  let answer = initial
  const requests: Datum[] = []
  const waiting: Array<{ resolve: (p: Position) => void; reject: (e: Error) => void }> = []
  let state: LocationServiceState = { servicesEnabled: true, authorizationStatus: 4, gpsEnabled: true }
  let settingsOpened = 0
  let placeAnswer: PickedPlace | 'cancel' = { name: '人民广场', address: '上海市黄浦区人民大道', longitude: 121.4752, latitude: 31.2321 }
  let placePicks = 0
  const service: LocationService = {
    getLocation(datum) {
      requests.push(datum)
      if (answer === 'fail') return Promise.reject(new Error('location denied'))
      if (answer === 'hold') return new Promise((resolve, reject) => waiting.push({ resolve, reject }))
      return Promise.resolve({ ...answer })
    },
    serviceState: async () => ({ ...state }),
    openLocationSettings: () => void settingsOpened++,
    async chooseLocation() {
      placePicks++
      if (placeAnswer === 'cancel') throw new Error('chooseLocation:fail cancel')
      return { ...placeAnswer }
    },
  }
  return {
    service,
    requests,
    /** the answer of later requests */
    answer: (a: LocationAnswer) => void (answer = a),
    /** answer the waiting requests */
    release(a: Position | 'fail') {
      for (const w of waiting.splice(0)) {
        if (a === 'fail') w.reject(new Error('location denied'))
        else w.resolve({ ...a })
      }
    },
    setState: (s: Partial<LocationServiceState>) => void (state = { ...state, ...s }),
    settingsOpened: () => settingsOpened,
    /** what the place picker answers from now on: a place, or 'cancel' */
    answerPlace: (a: PickedPlace | 'cancel') => void (placeAnswer = a),
    placePicks: () => placePicks,
  }
}

const current = serviceSlot<LocationService>(browserLocation)
export const installLocation = (s: LocationService) => current.install(s)

export const locator: LocationService = {
  getLocation: (d) => current().getLocation(d),
  serviceState: () => current().serviceState(),
  openLocationSettings: () => current().openLocationSettings(),
  chooseLocation: () => current().chooseLocation(),
}

// --- the map display -----------------------------------------------------------------------------

/** A place to show on the map. */
export interface MapPlace {
  longitude: number
  latitude: number
  name: string
  address: string
}

export interface MapDisplay {
  /** shows the place; resolves once the display is up (its result is not used) */
  openLocation(place: MapPlace): Promise<void>
}

/**
 * The browser build has no map app to hand the place to: it shows a sheet with the name, the
 * address and the coordinates. The sheet is loaded only when it is first needed.
 */
export function browserMapDisplay(): MapDisplay {
  return {
    async openLocation(place) {
      const { showMapSheet } = await import('./map-sheet')
      showMapSheet(place)
    },
  }
}

/** Test double: records the places shown. */
export function recordingMapDisplay() {
  const opened: MapPlace[] = []
  const display: MapDisplay = { openLocation: async (p) => void opened.push({ ...p }) }
  return { display, opened }
}

let mapImpl: MapDisplay | undefined

export function installMapDisplay(m: MapDisplay): void {
  mapImpl = m
}

/** Opens the platform's map display at a place. */
export function openLocation(place: MapPlace): Promise<void> {
  return (mapImpl ??= browserMapDisplay()).openLocation(place)
}
