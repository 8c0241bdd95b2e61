import sharp from "sharp";

/** A screenshot as one brightness byte per device pixel, and how many device pixels a CSS pixel is. */
export interface GreyPixels {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
  readonly scale: number;
}

/** Decodes `png`, a screenshot of a page `cssWidth` CSS pixels wide, to its brightness. */
export async function greyPixels(png: Buffer, cssWidth: number): Promise<GreyPixels> {
  const { data, info } = await sharp(png)
    .removeAlpha()
    .greyscale()
    .raw()
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height, scale: info.width / cssWidth };
}
