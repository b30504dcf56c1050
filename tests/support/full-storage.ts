/**
 * A browser Storage of a fixed room (in characters of keys and values): a write that does not fit
 * throws the QuotaExceededError a full browser storage throws. `room(n)` changes the room.
 */
export function boundedBackend(room: number, initial: Record<string, string> = {}): Storage & { room(n: number): void; raw(): Record<string, string> } {
  const map = new Map<string, string>(Object.entries(initial))
  const used = () => [...map].reduce((n, [k, v]) => n + k.length + v.length, 0)
  return {
    get length() {
      return map.size
    },
    key: (i) => [...map.keys()][i] ?? null,
    getItem: (k) => map.get(k) ?? null,
    setItem(k, v) {
      const grown = used() - (map.has(k) ? k.length + (map.get(k) as string).length : 0) + k.length + String(v).length
      if (grown > room) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      map.set(k, String(v))
    },
    removeItem: (k) => void map.delete(k),
    clear: () => map.clear(),
    room: (n) => void (room = n),
    raw: () => Object.fromEntries(map),
  }
}
