/**
 * The browser's text faces. The library's text stacks name only Latin faces, so every Chinese
 * character of the first screen sent the browser on a search of the system's fonts of its own
 * (one look-up a character and size, some tens of milliseconds before the first screen shows).
 * Naming the Chinese face at the end of the same stack lets the browser find those glyphs in
 * the list; Latin text keeps its faces, icons (hidden from screen readers) keep their font, and
 * a system without the face goes on to its own fallback as before.
 */
const CHINESE_FACE = '"Noto Sans CJK SC"';

/** A font stack with the Chinese face named last. */
export function withChineseFace(stack: string): string {
  return stack.includes(CHINESE_FACE) ? stack : `${stack},${CHINESE_FACE}`;
}

/** The library's text stack (what a text without its own family is drawn in), with the Chinese face. */
export const TEXT_FACES = withChineseFace('-apple-system,BlinkMacSystemFont,"Segoe UI",Roboto,Helvetica,Arial,sans-serif');

const STYLE_ID = 'app-text-faces';

/** Adds the rule once, before the first screen is drawn. */
export function installTextFaces(doc: Document | undefined = typeof document === 'undefined' ? undefined : document): void {
  if (!doc?.head || doc.getElementById(STYLE_ID)) return;
  const style = doc.createElement('style');
  style.id = STYLE_ID;
  // Texts and inputs carry `dir="auto"`; an icon is a hidden text in its own font.
  style.textContent = `[dir="auto"]:not([aria-hidden="true"]){font-family:${TEXT_FACES}}`;
  doc.head.appendChild(style);
}
