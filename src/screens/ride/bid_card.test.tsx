/*
 * Renders `BidCard` with offers from the demo list and checks its texts and their order, the
 * best-price badge and the ways to choose an offer. Names and prices are written out in the tests,
 * so editing those demo offers means editing the expectations too.
 */
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { demoBids } from "../../models/driver_bid";
import { BidCard } from "./bid_card";

/**
 * An index outside the list fails here with its number, rather than later as a puzzling render
 * error.
 */
const offer = (index: number) => {
  const bid = demoBids[index];
  if (!bid) throw new Error(`no offer ${index}`);
  return bid;
};

describe("BidCard", () => {
  afterEach(cleanup);

  it.each([
    [0, "Hunara Besqadi", "★ 4.9 · 1280 trips · 3 min away", "QAR 22", "Choose Hunara"],
    [2, "Ruveen Qolbari", "★ 5.0 · 2104 trips · 4 min away", "QAR 25", "Choose Ruveen"],
    [3, "Zelinah Dorvani", "★ 4.7 · 540 trips · 7 min away", "QAR 16", "Choose Zelinah"],
  ])("offer %d shows %s, %s, %s and %s", (index, name, stats, price, button) => {
    const { container } = render(<BidCard bid={offer(index)} isBest={false} onChoose={() => {}} />);
    const { car } = offer(index);
    // Each text is an element of its own, and they read in this order.
    const texts = [name, car, stats, price, "her offer"];
    expect(texts.filter((text) => screen.queryByText(text) === null)).toEqual([]);
    // The text opens with the name's first letter, from the avatar, and closes with the button's
    // label. For offer 0 it starts "HHunara Besqadi".
    expect(container.textContent).toBe(`${name[0]}${texts.join("")}${button}`);
    // The letter only repeats the name, so screen readers must skip it.
    expect(screen.getByText(name[0] ?? "").getAttribute("aria-hidden")).toBe("true");
    expect(screen.getByRole("button", { name: button }).textContent).toBe(button);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])("with isBest %s shows %d badge", (isBest, badges) => {
    render(<BidCard bid={offer(1)} isBest={isBest} onChoose={() => {}} />);
    expect(screen.queryAllByText("Best price")).toHaveLength(badges);
  });

  it.each([
    ["the card's price", () => screen.getByText("QAR 18")],
    ["the driver's name", () => screen.getByText("Yelva Tormeh")],
    ["the button", () => screen.getByRole("button", { name: "Choose Yelva" })],
  ])("a tap on %s chooses the offer once", (_where, target) => {
    const onChoose = vi.fn();
    render(<BidCard bid={offer(1)} isBest onChoose={onChoose} />);
    fireEvent.click(target());
    // A click on the button also bubbles up to the card around it, so the exact count shows that
    // one tap is not reported twice.
    expect(onChoose).toHaveBeenCalledTimes(1);
  });

  // The card reacts to taps anywhere, but it must not appear as a second button to assistive
  // tools.
  it("offers the button as its only control", () => {
    render(<BidCard bid={offer(0)} isBest onChoose={() => {}} />);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Choose Hunara"]);
  });
});
