/// <reference types="vite/client" />

declare module "virtual:font-subsets.css";
declare module "virtual:theme.css";
declare module "virtual:markup-motion.css";

declare module "virtual:seed-scheme" {
  /** The light scheme generated from the brand's seed colour: each role as 0xAARRGGBB. */
  const roles: Record<import("./core/theme/color_roles").ColorRole, number>;
  export default roles;
}
