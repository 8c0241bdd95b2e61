declare module "subset-font" {
  /** Cuts a font down to the glyphs that draw `text`, in the given format. */
  export default function subsetFont(
    font: Uint8Array | Buffer,
    text: string,
    options?: {
      targetFormat?: "sfnt" | "woff" | "woff2";
      preserveNameIds?: number[];
      /** The layout features kept (all when not given). */
      keepFeatures?: string[];
      /** Leaves the hinting instructions out. */
      noHinting?: boolean;
      /** The tables left out, by tag. */
      dropTables?: string[];
      /** Keeps every glyph (the text must then be empty). */
      keepAllGlyphs?: boolean;
    },
  ): Promise<Uint8Array>;
}
