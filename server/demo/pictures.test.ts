/*
 * Checks that a label full of markup characters comes out as character references inside the
 * picture's single text element.
 */
import { describe, expect, it } from "vitest";
import { pictureSvg } from "./pictures";

describe("pictureSvg", () => {
  it("writes a label as text, never as markup", () => {
    const svg = pictureSvg("x", `</text><script>alert("1")</script>&'`);
    expect(svg).not.toContain("<script");
    expect(svg).toContain("&#60;/text&#62;&#60;script&#62;alert(&#34;1&#34;)&#60;/script&#62;&#38;&#39;");
    expect(svg.match(/<text/g)).toHaveLength(1);
  });
});
