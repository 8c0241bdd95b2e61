/*
 * Holds the background's first rendered frame against the string markup from `stillFrameMarkup`,
 * comparing the two as element trees through `shape`. It also checks that two backgrounds rendered
 * together get separate gradient ids, each used by its own rect.
 */
import { render } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { splashBackground } from "../screens/splash/splash_look";
import { AnimatedGradientBackground } from "./animated_gradient_background";
import { stillFrameMarkup } from "./background_frame";

/** An element as its tag, its attributes (sorted, ids and classes left out) and its children. */
function shape(element: Element): unknown {
  // Ids may differ between the two pictures, so a fill that points at one is reduced to a fixed
  // text, while plain fills such as "#ffffff" are compared as they stand. Sorting makes the order
  // of attributes irrelevant.
  const attributes = [...element.attributes]
    .filter((a) => a.name !== "id" && a.name !== "class")
    .map((a) => [a.name, a.name === "fill" && a.value.startsWith("url(") ? "url(#id)" : a.value])
    .sort();
  return [element.tagName.toLowerCase(), attributes, [...element.children].map(shape)];
}

describe("AnimatedGradientBackground's first frame", () => {
  // No canvas paints here (the page's fallback finds no 2D context), so the first frame stays.
  beforeEach(() => {
    vi.spyOn(HTMLCanvasElement.prototype, "getContext").mockReturnValue(null);
  });

  it("is the boot frame's markup, so the page's first paint and the app's first frame are one picture", () => {
    const { container } = render(
      <AnimatedGradientBackground
        colors={splashBackground.colors}
        bubbleCount={splashBackground.bubbleCount}
      />,
    );
    const still = container.querySelector("svg");
    if (!still) throw new Error("no still frame");
    const boot = document.createElement("div");
    boot.innerHTML = stillFrameMarkup(splashBackground.colors, splashBackground.bubbleCount, "boot");
    const markup = boot.firstElementChild;
    if (!markup) throw new Error("no markup");
    expect(shape(still)).toEqual(shape(markup));
    // Two pictures without bubbles would also be equal, so the number of circles is pinned
    // separately.
    expect(still.querySelectorAll("circle")).toHaveLength(18);
  });

  it("points its gradient at an id of its own, so two backgrounds on screen do not share one", () => {
    const { container } = render(
      <>
        <AnimatedGradientBackground colors={["#000000", "#ffffff"]} bubbleCount={0} />
        <AnimatedGradientBackground colors={["#ff0000", "#00ff00"]} bubbleCount={0} />
      </>,
    );
    const ids = [...container.querySelectorAll("linearGradient")].map((g) => g.id);
    const fills = [...container.querySelectorAll("rect")].map((r) => r.getAttribute("fill"));
    // Two distinct ids, and then each rect must name the gradient at its own place in document
    // order.
    expect(new Set(ids).size).toBe(2);
    expect(fills).toEqual(ids.map((id) => `url(#${id})`));
  });
});
