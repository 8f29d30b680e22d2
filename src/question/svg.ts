// Inline SVG built as DOM nodes, never as markup text.
const SVG_NS = "http://www.w3.org/2000/svg";

/** An SVG element with the given attributes. */
export function svgNode<K extends keyof SVGElementTagNameMap>(
  name: K,
  attributes: Record<string, string>,
): SVGElementTagNameMap[K] {
  const node = document.createElementNS(SVG_NS, name);
  for (const [key, value] of Object.entries(attributes)) node.setAttribute(key, value);
  return node;
}

/** A 24-unit icon that screen readers skip: the control around it carries the name. */
export function decorativeIcon(className: string, ...children: SVGElement[]): SVGSVGElement {
  const svg = svgNode("svg", {
    class: className,
    viewBox: "0 0 24 24",
    "aria-hidden": "true",
    focusable: "false",
  });
  svg.append(...children);
  return svg;
}
