/** Makes font bytes usable under a family name in this document. */
export type FontRegistrar = (family: string, bytes: Uint8Array) => Promise<void>;

const faces = new Map<string, FontFace>();

/** The FontFace API; a family registered again replaces its earlier face. */
export async function registerFontFace(family: string, bytes: Uint8Array): Promise<void> {
  const face = new FontFace(family, bytes.slice().buffer);
  await face.load();
  const earlier = faces.get(family);
  if (earlier) document.fonts.delete(earlier);
  document.fonts.add(face);
  faces.set(family, face);
}
