import { fireEvent, render, waitFor } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { createFakePlatform } from "../platform/fakes/fake-platform";
import { CachedImage, PictureStates, PictureStatesContext } from "./cached-image";
import { PlatformContext } from "./platform-context";

function mount(url: string, pictures = new PictureStates()) {
  const { container } = render(
    <PlatformContext.Provider value={createFakePlatform()}>
      <PictureStatesContext.Provider value={pictures}>
        <CachedImage url={url} />
      </PictureStatesContext.Provider>
    </PlatformContext.Provider>,
  );
  return {
    img: () => container.querySelector("img"),
    spinner: () => container.querySelector(".spinner"),
    broken: () => container.querySelector("svg"),
  };
}

describe("a picture from the network", () => {
  it("shows a spinner that starts turning after its first frame, until the picture comes", async () => {
    const image = mount("http://pictures.test/a.png");
    expect(image.spinner()?.classList.contains("spinner--still")).toBe(true);
    await waitFor(() => expect(image.spinner()?.classList.contains("spinner--still")).toBe(false));
    const img = image.img();
    if (!img) throw new Error("no picture element");
    expect(img.classList.contains("cached-image__img--hidden")).toBe(true);
    fireEvent.load(img);
    expect(image.spinner()).toBeNull();
    expect(img.classList.contains("cached-image__img--hidden")).toBe(false);
  });

  it.for([
    ["loaded", "load", true],
    ["failed", "error", false],
  ] as const)("once %s, shows the same again at once when drawn anew", ([_state, event, shown]) => {
    const url = `http://pictures.test/${event}.png`;
    const pictures = new PictureStates();
    const first = mount(url, pictures);
    const img = first.img();
    if (!img) throw new Error("no picture element");
    fireEvent(img, new Event(event));
    const again = mount(url, pictures);
    expect(again.spinner()).toBeNull();
    expect(again.img() !== null).toBe(shown);
    expect(again.broken() !== null).toBe(!shown);
  });
});
