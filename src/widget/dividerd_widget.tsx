import type { ReactNode } from "react";

export interface DividerdWidgetProps {
  contentView: ReactNode;
  dividerLine: ReactNode;
}

/** A content view over a divider line, nothing added between or around them. */
export function DividerdWidget({ contentView, dividerLine }: DividerdWidgetProps) {
  return (
    <div style={{ display: "flex", flexDirection: "column" }}>
      {contentView}
      {dividerLine}
    </div>
  );
}
