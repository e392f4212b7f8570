import { describe, expect, it } from "vitest";
import { toGatewayUrl } from "../browser/http";
import { NativeFetchAddresses } from "./native-fetch";
import { NativeImageLoader } from "./native-images";

const addresses = new NativeFetchAddresses("https://localhost", "t");

describe("NativeImageLoader", () => {
  it.each<[url: string, target: string | null]>([
    ["http://tv.example.net:8080/logos/a.png", "http://tv.example.net:8080/logos/a.png"],
    ["HTTP://tv.example.net/pics/b.svg", "http://tv.example.net/pics/b.svg"],
    ["https://cdn.example.net/c.png", null],
    ["", null],
  ])("%j loads natively from %j", (url, target) => {
    const shown = new NativeImageLoader(addresses).displayUrl(url);
    if (target === null) expect(shown).toBe(url);
    else expect(addresses.target(shown)).toEqual({ url: target, headers: {} });
  });

  it("takes an app server's gateway when one is set", () => {
    const loader = new NativeImageLoader(addresses, (url) =>
      toGatewayUrl(url, "tv.example.net", "http://192.0.2.5:8000", [80, 8080, 3001, 4002]),
    );
    expect(addresses.target(loader.displayUrl("http://tv.example.net:8080/logos/a.png"))?.url).toBe(
      "http://192.0.2.5:8000/svc/8080/logos/a.png",
    );
  });
});
