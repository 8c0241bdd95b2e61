import { LirvaLogo } from "../widgets/lirva_logo";

/** The logo alone on white, for screenshots of the test build (`?logo=72`). */
export function LogoPreview({ size }: { readonly size: number }) {
  return (
    <div style={{ position: "fixed", inset: 0, background: "#fff", display: "grid", placeItems: "center" }}>
      <LirvaLogo size={size} glow={size >= 100} />
    </div>
  );
}
