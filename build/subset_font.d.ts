declare module "subset-font" {
  /** Cuts a font down to the glyphs that draw `text`, in the given format. */
  export default function subsetFont(
    font: Uint8Array,
    text: string,
    options?: { targetFormat?: "sfnt" | "woff" | "woff2"; preserveNameIds?: number[] },
  ): Promise<Uint8Array>;
}
