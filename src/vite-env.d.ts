/// <reference types="vite/client" />

declare module "virtual:amiri-subset.css";
