/** An icon drawn from an SVG path (Material Design Icons, or a brand icon on a 24-unit grid). */
export function Icon({
  path,
  size = 24,
  color = "currentColor",
}: {
  path: string;
  size?: number;
  color?: string;
}) {
  return (
    <svg className="icon" width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d={path} fill={color} />
    </svg>
  );
}
