import type { KeyboardEventListener } from './listeners';

/** A keyboard listener that records every call as [value, fieldType]. */
export function recordingKeyboardListener(): KeyboardEventListener & { calls: Array<[string, string]> } {
  const calls: Array<[string, string]> = [];
  return { calls, onEventClicked: (value, fieldType) => void calls.push([value, fieldType]) };
}
