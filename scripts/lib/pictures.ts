// Whether two pictures look the same: their decoded pixels compared, not
// their bytes, which an encoder may lay out differently for the same look.
import sharp from "sharp";

/**
 * The largest difference a channel may have and the pictures still count as
 * the same: what encoding the same look into JPEG once more may change.
 */
export const sameLookTolerance = 8;

/** Whether `a` and `b` (PNG, JPEG, …) have the same size and every channel of every pixel within `tolerance`. */
export async function sameLook(a: Buffer, b: Buffer, tolerance = sameLookTolerance): Promise<boolean> {
  const [left, right] = await Promise.all(
    [a, b].map((picture) => sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true })),
  );
  if (!left || !right) return false;
  if (left.info.width !== right.info.width || left.info.height !== right.info.height) return false;
  for (let i = 0; i < left.data.length; i++) {
    if (Math.abs((left.data[i] ?? 0) - (right.data[i] ?? 0)) > tolerance) return false;
  }
  return true;
}
