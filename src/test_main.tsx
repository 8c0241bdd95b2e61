import { LirvaApp, main } from "./main";
import { FaultProbe } from "./test_support/fault_probe";
import { LogoPreview } from "./test_support/logo_preview";
import { installTestHook } from "./test_support/test_hook";
import { PageFrameContext } from "./toolkit/navigation/navigator";

/**
 * The test build's entry, chosen by the build mode in place of main.tsx: the
 * app as usual, with read-outs of the page stack and the live resource counts
 * on `window.__lirvaTest` and a fault probe around each page. With
 * `?logo=<size>` it shows the logo alone, for screenshots.
 */
installTestHook();
const logo = new URLSearchParams(window.location.search).get("logo");
main(
  logo ? (
    <LogoPreview size={Number(logo)} />
  ) : (
    <PageFrameContext value={FaultProbe}>
      <LirvaApp />
    </PageFrameContext>
  ),
);
