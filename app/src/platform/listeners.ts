/** The `onX(listener)` of a facility: adds the listener to its set, and the returned function takes it out again. */
export function subscriber<L>(listeners: Set<L>): (listener: L) => () => void {
  return (listener) => {
    listeners.add(listener)
    return () => {
      listeners.delete(listener)
    }
  }
}
