/** Families shipped with the app (their font faces are imported by the entry point), with the weights that the themes and tiles use. */
const KNOWN_FAMILIES: Readonly<Record<string, readonly number[]>> = {
  Roboto: [300, 400, 500],
  Lato: [700],
};

/**
 * Loads a self-hosted font family by name. Fails for a family that the app does not ship.
 */
export async function loadFontFamily(
  family: string,
  fonts: FontFaceSet | undefined = typeof document === 'undefined' ? undefined : document.fonts,
): Promise<void> {
  const weights = Object.hasOwn(KNOWN_FAMILIES, family) ? KNOWN_FAMILIES[family] : undefined;
  if (!weights) throw new Error(`No font family by name '${family}' was found.`);
  if (!fonts) return;
  await Promise.all(weights.map((weight) => fonts.load(`${weight} 16px "${family}"`)));
}
