/** Native builds draw text in the system's faces: nothing to declare. */
export function installTextFaces(): void {}

export function withChineseFace(stack: string): string {
  return stack;
}
