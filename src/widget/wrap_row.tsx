import type { CSSProperties, ReactNode } from "react";

export interface WrapRowProps {
  children: ReactNode;
  /** Horizontal gap between the controls, logical pixels. */
  spacing?: number;
  /** Gap between the lines, logical pixels. */
  runSpacing?: number;
  className?: string;
  style?: CSSProperties;
  /** A group role, e.g. "radiogroup", named by `aria-label`. */
  role?: string;
  "aria-label"?: string;
}

/** A row that breaks to the next line when its width is used up. */
export function WrapRow({
  children,
  spacing = 0,
  runSpacing = 0,
  className,
  style,
  role,
  "aria-label": label,
}: WrapRowProps) {
  return (
    <div
      className={className}
      role={role}
      aria-label={label}
      style={{
        display: "flex",
        flexWrap: "wrap",
        alignItems: "center",
        columnGap: spacing,
        rowGap: runSpacing,
        ...style,
      }}
    >
      {children}
    </div>
  );
}
