/** Phones leave the screen with the system back gesture; there is no Escape key to watch. */
export function useEscapeKey(_onEscape: () => void): void {}
